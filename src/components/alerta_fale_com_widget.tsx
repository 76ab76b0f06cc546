import { CONTACT_EMAIL } from '../config';
import { AlertaCard } from './alerta_card';
import { AlertaFaleComModel } from './alerta_fale_com_model';
import { MaterialIcons } from '../kestrel/icons';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { showKestrelDialog } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';

export interface AlertaFaleComWidgetProps {
  /** Default: closes the dialog that holds the card. */
  onClose?: () => void;
}

/** The administration's contact address, as plain text (no link, not selectable). */
export function AlertaFaleComWidget({ onClose }: AlertaFaleComWidgetProps) {
  useKestrelModel(AlertaFaleComModel);
  return (
    <AlertaCard
      testID="alerta-fale-com-card"
      height={270}
      borderColor={COLORS.accentBorder}
      // The green is the button's; as an icon on the card it takes its darker shade.
      icon={<MaterialIcons name="message" size={44} color={COLORS.accentText} />}
      title="Fale com a administração"
      titleColor={COLORS.black}
      message={CONTACT_EMAIL}
      messageAlign="center"
      messageTop={20}
      buttonText="Fechar"
      buttonColor={COLORS.accentFill}
      buttonAlign="end"
      onButton={onClose}
    />
  );
}

/** Opens the contact card as a modal dialog; settles once it has closed. */
export async function showAlertaFaleCom(): Promise<void> {
  await showKestrelDialog(() => <AlertaFaleComWidget />);
}
