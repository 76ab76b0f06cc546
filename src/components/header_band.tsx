import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LOGO } from './logo';
import type { MeusDados } from './meus_dados';
import { NetworkImage } from './network_image';
import { MaterialIcons } from '../kestrel/icons';
import { KestrelTheme, TEXT } from '../kestrel/kestrel_theme';
import { shownValue } from '../kestrel/kestrel_util';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS, RADIUS } from '../kestrel/tokens';

export interface HeaderBandTexts {
  nome: string;
  bloco: string;
  numero: string;
}

/** The header's texts from the resident data; "—" for each one the answer lacks. */
export function headerBandTexts(dados: MeusDados | undefined): HeaderBandTexts {
  return {
    nome: shownValue(dados?.nomeCompleto),
    bloco: shownValue(dados?.bloco),
    numero: shownValue(dados?.numeroUnidade),
  };
}

export interface HeaderBandProps {
  dados: MeusDados | undefined;
  /** What ends the band: the menu button of the main pages, or the small logo of the template. */
  trailing: 'menu' | 'logo';
  onOpenMenu?: () => void;
  /** Whether the side menu is open, announced on the menu button. */
  menuOpen?: boolean;
}

/** Avatar, name and block-and-unit line of the resident, one tenth of the screen high. */
export function HeaderBand({ dados, trailing, onOpenMenu, menuOpen = false }: HeaderBandProps) {
  const theme = KestrelTheme.of();
  const { width, height } = useKestrelScreenSize();
  const texts = headerBandTexts(dados);
  const avatar = dados?.avatar;

  let end: ReactNode;
  if (trailing === 'menu') {
    end = (
      <View style={[styles.slot, { width: width * 0.2 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menu"
          accessibilityState={{ expanded: menuOpen }}
          onPress={onOpenMenu}
          hitSlop={8}
          style={styles.menuButton}
        >
          <MaterialIcons name="menu" size={30} color={COLORS.primaryText} />
        </Pressable>
      </View>
    );
  } else {
    end = (
      <View style={[styles.slot, { width: width * 0.31 }]}>
        <Image
          source={LOGO}
          style={styles.smallLogo}
          resizeMode="contain"
          accessibilityLabel="Vellamor"
        />
      </View>
    );
  }

  return (
    <View
      testID="header-band"
      role="banner"
      // At least a tenth of the screen: a larger text setting makes it taller instead of cutting.
      style={[styles.band, { minHeight: height * 0.1, backgroundColor: COLORS.tertiary }]}
    >
      <View style={[styles.slot, { width: width * 0.18 }]}>
        <NetworkImage
          testID="header-avatar"
          uri={avatar}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel={texts.nome}
          placeholderIconSize={28}
        />
      </View>
      <View style={[styles.texts, { width: width * (trailing === 'menu' ? 0.6 : 0.5) }]}>
        <Text testID="header-name" style={TEXT.headerName}>
          {texts.nome}
        </Text>
        <Text style={theme.bodyMedium} testID="header-unit-line">
          {'Bloco '}
          <Text style={TEXT.bodyBold}>{texts.bloco}</Text>
          {' - '}
          <Text style={{ color: COLORS.primaryText }}>{'Unidade '}</Text>
          <Text style={TEXT.bodyBold}>{texts.numero}</Text>
        </Text>
      </View>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  slot: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
  },
  texts: {
    justifyContent: 'center',
  },
  // a finger's size, whatever the icon inside has drawn
  menuButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallLogo: {
    width: 20,
    height: 20,
    borderRadius: RADIUS.s,
  },
});
