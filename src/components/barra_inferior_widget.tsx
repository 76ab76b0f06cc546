import { StyleSheet, View, type ColorValue } from 'react-native';

import { BarraInferiorModel } from './barra_inferior_model';
import { KestrelIconButton, type KestrelIcon } from '../kestrel/kestrel_icon_button';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { pushNamed } from '../kestrel/nav/nav';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS } from '../kestrel/tokens';

interface BarItem {
  label: string;
  icon: KestrelIcon;
  iconColor: ColorValue;
  fill: ColorValue;
  onPressed: () => void;
}

/** Three items of a third of the width each; "Início" is always the highlighted one. */
export function BarraInferiorWidget() {
  useKestrelModel(BarraInferiorModel);
  const { width } = useKestrelScreenSize();

  const items: BarItem[] = [
    {
      label: 'Perfil',
      icon: { name: 'person' },
      // `tertiary` on this fill would be too faint for an icon.
      iconColor: COLORS.secondaryText,
      fill: COLORS.secondaryBackground,
      // Not wired to a page yet; the log line is the only trace of the tap.
      onPressed: () => console.log('IconButton pressed ...'),
    },
    {
      label: 'Início',
      icon: { name: 'home' },
      iconColor: COLORS.primary,
      fill: COLORS.tertiary,
      onPressed: () => pushNamed('Painel'),
    },
    {
      label: 'Mensagens',
      icon: { name: 'question-answer' },
      iconColor: COLORS.secondaryText,
      fill: COLORS.secondaryBackground,
      onPressed: () => console.log('IconButton pressed ...'),
    },
  ];

  return (
    <View
      testID="barra-inferior"
      role="navigation"
      aria-label="Barra inferior"
      style={[styles.bar, { backgroundColor: COLORS.secondaryBackground }]}
    >
      {items.map((item) => (
        <View key={item.label} style={[styles.item, { width: width / 3 }]}>
          <KestrelIconButton
            accessibilityLabel={item.label}
            icon={{ ...item.icon, size: 30, color: item.iconColor }}
            buttonSize={Number.POSITIVE_INFINITY}
            fillColor={item.fill}
            onPressed={item.onPressed}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 70,
    flexDirection: 'row',
  },
  item: {
    height: '100%',
    flexDirection: 'row',
  },
});
