/*
 * Draws the drawer's scrolling list and carries out what a tap on it asks for. The page entries
 * come from one fixed table, less "Piscina" when the caller omits it, and a tap pushes the entry's
 * route without closing the menu. The arrow hands closing back to the caller through `onClose`, as
 * no open state is kept here. "Desconectar" runs the sign-out, whose steps must keep their order.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LOGO } from './logo';
import { authManager } from '../auth/custom_auth/auth_util';
import { KestrelIconView, type KestrelIcon } from '../kestrel/kestrel_icon_button';
import { TEXT } from '../kestrel/kestrel_theme';
import {
  clearRedirectLocation,
  goNamedAuth,
  prepareAuthEvent,
  pushNamed,
  type RouteName,
} from '../kestrel/nav/nav';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

/**
 * Signs the resident out and lands on the login page with a fresh page stack, so the back
 * action cannot reach the signed-in pages. The router is told first, so the sign-out itself
 * does not move it; the remembered location is dropped so the next sign-in starts afresh.
 */
export async function signOutToLogin(isMounted: () => boolean): Promise<void> {
  prepareAuthEvent();
  // If this rejects, the two steps below do not run: the remembered location stays and the login
  // page is not opened.
  await authManager().signOut();
  clearRedirectLocation();
  // `isMounted` is asked after the await, so it tells whether the frame is still there once the
  // sign-out has finished, not when the button was tapped.
  goNamedAuth('Login', isMounted());
}

interface MenuEntry {
  label: string;
  icon: KestrelIcon;
  route: RouteName;
}

/**
 * The order here is the order on screen. `route` is also the React key of the line, so a route may
 * appear only once.
 */
const ENTRIES: readonly MenuEntry[] = [
  { label: 'Consumo de Água', icon: { name: 'water-drop' }, route: 'Painel' },
  {
    label: 'Piscina',
    icon: { set: 'material-community', name: 'water-outline' },
    route: 'Piscina',
  },
  { label: 'Notícias', icon: { name: 'newspaper' }, route: 'Noticias' },
  { label: 'Perfil', icon: { name: 'person' }, route: 'Perfil' },
];

export interface SideMenuProps {
  /** The profile page leaves out "Piscina". */
  omitPiscina?: boolean;
  onClose: () => void;
  /**
   * A function, not a boolean: the answer can change while the sign-out is awaited.
   */
  isMounted: () => boolean;
}

/** The drawer's content: logo, the pages' entries and "Desconectar". */
export function SideMenu({ omitPiscina = false, onClose, isMounted }: SideMenuProps) {
  const insets = useSafeAreaInsets();
  // Matched by route, so the wording of a label can change without bringing the entry back.
  // Filtering makes a new array and leaves the shared table whole for the other pages.
  const entries = omitPiscina ? ENTRIES.filter((entry) => entry.route !== 'Piscina') : ENTRIES;

  return (
    <ScrollView
      testID="side-menu"
      role="navigation"
      aria-label="Menu principal"
      style={{ backgroundColor: COLORS.secondaryBackground }}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <View style={styles.head}>
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Vellamor"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
          onPress={onClose}
          hitSlop={8}
        >
          <KestrelIconView icon={{ name: 'arrow-back' }} size={30} color={COLORS.primaryText} />
        </Pressable>
      </View>
      {entries.map((entry) => (
        <MenuLine
          key={entry.route}
          label={entry.label}
          icon={entry.icon}
          color={COLORS.primary}
          // The menu stays open beneath the pushed page, as the resident left it.
          onPress={() => pushNamed(entry.route)}
        />
      ))}
      <View style={[styles.divider, { backgroundColor: COLORS.secondary }]} />
      <MenuLine
        label="Desconectar"
        icon={{ name: 'logout' }}
        color={COLORS.errorText}
        onPress={() => signOutToLogin(isMounted)}
      />
    </ScrollView>
  );
}

interface MenuLineProps {
  label: string;
  icon: KestrelIcon;
  color: ColorValue;
  /**
   * `unknown` lets a handler return anything, such as the promise of `signOutToLogin`; the result
   * is not used here.
   */
  onPress: () => unknown;
}

/**
 * One line of the menu, used for pages and sign-out alike. `color` tints the icon and, placed
 * after `TEXT.menuEntry`, overrides any colour that style sets.
 */
function MenuLine({ label, icon, color, onPress }: MenuLineProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <KestrelIconView icon={icon} size={20} color={color} />
      <Text style={[TEXT.menuEntry, { color }, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.s,
  },
  logo: {
    width: 80,
    height: 80,
    borderRadius: RADIUS.s,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: SPACING.m,
    paddingVertical: 14,
  },
  pressed: {
    opacity: 0.6,
  },
  label: {
    marginStart: SPACING.s,
  },
  divider: {
    height: 1,
    marginHorizontal: SPACING.m,
    marginVertical: SPACING.xs,
  },
});
