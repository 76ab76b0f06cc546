import { WarningCard } from './alerta_card';
import { showKestrelDialog, useKestrelDialog } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';

export const FALHA_CONEXAO_TITULO = 'Não foi possível carregar seus dados';
export const FALHA_CONEXAO_MENSAGEM =
  'Verifique sua conexão e tente novamente. Se o problema continuar, procure a administração.';

/** The resident's data did not come: "Tentar novamente" or "Fechar", the session kept. */
export function AlertaConexaoWidget() {
  const dialog = useKestrelDialog();
  return (
    <WarningCard
      testID="alerta-conexao"
      title={FALHA_CONEXAO_TITULO}
      message={FALHA_CONEXAO_MENSAGEM}
      buttonText="Tentar novamente"
      onButton={() => dialog?.close(true)}
      secondButton={{
        text: 'Fechar',
        color: COLORS.secondaryText,
        onPress: () => dialog?.close(false),
      }}
    />
  );
}

/** Opens `AlertaConexaoWidget`; settles once it has closed, true when asked to try again. */
export async function showAlertaConexao(): Promise<boolean> {
  return (await showKestrelDialog<boolean>(() => <AlertaConexaoWidget />)) === true;
}
