import { AlertaCard } from './alerta_card';
import { AlertaModel } from './alerta_model';
import { MaterialIcons } from '../kestrel/icons';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { showKestrelDialog, useKestrelDialog } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';

export interface AlertaWidgetProps {
  titulo?: string | null;
  mensagem?: string | null;
  /** Default: closes the dialog that holds the card. */
  onClose?: () => void;
}

/** A warning with a title, a message and "Fechar". */
export function AlertaWidget({ titulo, mensagem, onClose }: AlertaWidgetProps) {
  useKestrelModel(AlertaModel);
  const dialog = useKestrelDialog();
  return (
    <AlertaCard
      testID="alerta-card"
      height={280}
      borderColor={COLORS.warning}
      icon={<MaterialIcons name="warning-amber" size={44} color={COLORS.warning} />}
      title={valueOrDefault(titulo, 'Titulo')}
      titleColor={COLORS.warning}
      message={valueOrDefault(mensagem, 'Mensagem')}
      messageAlign="left"
      messageTop={12}
      buttonText="Fechar"
      buttonColor={COLORS.warning}
      buttonAlign="end"
      onButton={() => (onClose ? onClose() : dialog?.close())}
    />
  );
}

/** Opens `AlertaWidget` as a modal dialog; settles once it has closed. */
export async function showAlerta({
  titulo,
  mensagem,
}: {
  titulo?: string | null;
  mensagem?: string | null;
}): Promise<void> {
  await showKestrelDialog(() => <AlertaWidget titulo={titulo} mensagem={mensagem} />);
}
