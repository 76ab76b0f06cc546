import { WarningCard } from './alerta_card';
import { AlertaModel } from './alerta_model';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { showKestrelDialog } from '../kestrel/overlay';

export interface AlertaWidgetProps {
  titulo?: string | null;
  mensagem?: string | null;
  /** Default: closes the dialog that holds the card. */
  onClose?: () => void;
}

/** A warning with a title, a message and "Fechar". */
export function AlertaWidget({ titulo, mensagem, onClose }: AlertaWidgetProps) {
  useKestrelModel(AlertaModel);
  return (
    <WarningCard
      testID="alerta-card"
      title={valueOrDefault(titulo, 'Titulo')}
      message={valueOrDefault(mensagem, 'Mensagem')}
      buttonText="Fechar"
      onButton={onClose}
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
