import { AlertaCard } from './alerta_card';
import { MaterialIcons } from '../kestrel/icons';
import { showKestrelDialog, useKestrelDialog } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';

export const FALHA_CONEXAO_TITULO = 'Não foi possível carregar seus dados';
export const FALHA_CONEXAO_MENSAGEM =
  'Verifique sua conexão e tente novamente. Se o problema continuar, procure a administração.';

/** The resident's data did not come: "Tentar novamente" or "Fechar", the session kept. */
export function AlertaConexaoWidget() {
  const dialog = useKestrelDialog();
  return (
    <AlertaCard
      testID="alerta-conexao"
      height={280}
      borderColor={COLORS.warning}
      icon={<MaterialIcons name="warning-amber" size={44} color={COLORS.warning} />}
      title={FALHA_CONEXAO_TITULO}
      titleColor={COLORS.warning}
      message={FALHA_CONEXAO_MENSAGEM}
      messageAlign="left"
      messageTop={12}
      buttonText="Tentar novamente"
      buttonColor={COLORS.warning}
      buttonAlign="end"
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
