import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderBand } from './header_band';
import type { MeusDados } from './meus_dados';
import { PageLoading } from './pulsing_spinner';
import { SideMenu } from './side_menu';
import { SideMenuDrawer } from './side_menu_drawer';
import { useMounted } from '../kestrel/kestrel_model';
import { elevationShadow } from '../kestrel/kestrel_theme';
import { responsiveVisibility } from '../kestrel/kestrel_util';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS } from '../kestrel/tokens';

export interface MainPageFrameProps {
  /** The page's own resident data; until the first answer arrives the page is a spinner. */
  dados: MeusDados | undefined;
  /** Leaves "Piscina" out of the side menu (profile page). */
  omitPiscina?: boolean;
  /** Shows the header band and body only on phone widths (below 479); default true. */
  phoneOnly?: boolean;
  children?: ReactNode;
}

/**
 * The frame of the resident's main pages: the header band with the menu button, the side menu
 * sliding in from the start edge, and the page's body below the band, on `tertiary`.
 */
export function MainPageFrame({
  dados,
  omitPiscina = false,
  phoneOnly = true,
  children,
}: MainPageFrameProps) {
  const size = useKestrelScreenSize();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [menuOpen, setMenuOpen] = useState(false);

  if (dados === undefined)
    return <PageLoading backgroundColor={COLORS.tertiary} color={COLORS.primary} />;

  const contentShown =
    !phoneOnly ||
    responsiveVisibility(size.width, { phone: true, tabletLandscape: false, desktop: false });

  return (
    <SideMenuDrawer
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={() => setMenuOpen(false)}
      width={size.width * 0.8}
      accessibilityLabel="Menu"
      drawerStyle={[
        styles.drawer,
        { backgroundColor: COLORS.secondaryBackground },
        elevationShadow(16),
      ]}
      renderDrawerContent={() => (
        // A closed menu lies off screen; keep screen readers and the keyboard out of it.
        <View
          style={styles.menu}
          aria-hidden={!menuOpen}
          importantForAccessibility={menuOpen ? 'auto' : 'no-hide-descendants'}
        >
          <SideMenu
            omitPiscina={omitPiscina}
            onClose={() => setMenuOpen(false)}
            isMounted={() => mounted.current}
          />
        </View>
      )}
    >
      <KeyboardDismissArea
        testID="main-page-frame"
        style={[
          styles.page,
          {
            backgroundColor: COLORS.tertiary,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {contentShown ? (
          <>
            <HeaderBand
              dados={dados}
              trailing="menu"
              menuOpen={menuOpen}
              onOpenMenu={() => setMenuOpen(true)}
            />
            <View style={styles.body} role="main">
              {children}
            </View>
          </>
        ) : null}
      </KeyboardDismissArea>
    </SideMenuDrawer>
  );
}

const styles = StyleSheet.create({
  drawer: {
    overflow: 'hidden',
  },
  menu: {
    flex: 1,
  },
  page: {
    flex: 1,
  },
  body: {
    flex: 1,
  },
});
