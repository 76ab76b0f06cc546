import type { ColorValue } from 'react-native';

import { AlertaCard } from './alerta_card';
import { AlertaPerfilModel } from './alerta_perfil_model';
import { KestrelIconView, type KestrelIcon } from '../kestrel/kestrel_icon_button';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { showKestrelDialog } from '../kestrel/overlay';

export interface AlertaPerfilWidgetProps {
  titulo: string;
  mensagem?: string | null;
  /** Drawn with its own glyph, size and colour. */
  icon: KestrelIcon;
  /** Border, title and button colour. */
  color: ColorValue;
  /** Default: closes the dialog that holds the card. */
  onClose?: () => void;
}

/** A result message with the caller's icon and accent colour, and "Ok". */
export function AlertaPerfilWidget({
  titulo,
  mensagem,
  icon,
  color,
  onClose,
}: AlertaPerfilWidgetProps) {
  useKestrelModel(AlertaPerfilModel);
  return (
    <AlertaCard
      testID="alerta-perfil-card"
      height={280}
      borderColor={color}
      icon={<KestrelIconView icon={icon} />}
      title={valueOrDefault(titulo, 'Titulo')}
      titleColor={color}
      message={valueOrDefault(mensagem, 'Mensagem')}
      messageAlign="center"
      messageTop={12}
      buttonText="Ok"
      buttonColor={color}
      buttonAlign="center"
      onButton={onClose}
    />
  );
}

/** Opens `AlertaPerfilWidget` as a modal dialog; settles once it has closed. */
export async function showAlertaPerfil(
  props: Omit<AlertaPerfilWidgetProps, 'onClose'>,
): Promise<void> {
  await showKestrelDialog(() => <AlertaPerfilWidget {...props} />);
}
