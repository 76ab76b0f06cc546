import { consumoMesParams } from './leitura';
import { meusDados } from './meus_dados';

describe('meusDados', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a unit whose list of readings is empty',
      { ultimo_lancamento: { bloco: 'C', numero_unidade: '302' }, historico_completo: [] },
      true,
    ],
    ['an answer without the list', { ultimo_lancamento: { bloco: 'C' } }, false],
    ['a refusal', { code: 'jwt_auth_invalid_token', message: 'Expired token' }, false],
    ['no body', undefined, false],
    [
      'an empty list but a latest reading',
      { ultimo_lancamento: { mes_referencia: '11' }, historico_completo: [] },
      false,
    ],
    ['one reading', { historico_completo: [{ mes_referencia: '11' }] }, false],
  ])('tells a resident without any reading from %s', (_case, json, semLeitura) => {
    expect(meusDados(json).semLeitura).toBe(semLeitura);
  });

  it('reads the latest reading by the getters and each history entry by its own rule', () => {
    const dados = meusDados({
      perfil: { display_name: 'João da Silva', avatar_url: false },
      ultimo_lancamento: {
        bloco: 'A',
        numero_unidade: 101,
        mes_referencia: { x: 1 },
        leitura_m3: null,
      },
      historico_completo: [{ mes_referencia: 3, ano_referencia: '2025', foto_url: { x: 1 } }, 'x'],
    });
    expect(dados).toMatchObject({
      nomeCompleto: 'João da Silva',
      bloco: 'A',
      numeroUnidade: '101',
    });
    expect(dados.avatar).toBeUndefined();
    // The getters give absent for an object or null ...
    expect(dados.ultimoLancamento.mes).toBeUndefined();
    expect(dados.ultimoLancamento.leitura).toBeUndefined();
    // ... while a history entry keeps any value in its text form, and a non-object has nothing.
    expect(dados.historico).toEqual([{ mes: '3', ano: '2025', foto: '{x: 1}' }, {}]);
    expect(consumoMesParams(dados.historico[0])).toEqual({
      mes: '3',
      ano: '2025',
      foto: '{x: 1}',
      leitura: 'null',
      consumo: 'null',
      valor: 'null',
      mescobranca: 'null',
      anocobranca: 'null',
    });
  });

  it.each([
    ['an error object', { code: 'jwt_auth_invalid_token', message: 'Expired token' }],
    ['no body', undefined],
    ['a list', [1, 2]],
  ])('gives an empty record for %s, with the message when there is one', (_case, json) => {
    const dados = meusDados(json);
    expect(dados.historico).toEqual([]);
    expect(dados.ultimoLancamento).toEqual({});
    expect(dados.nomeCompleto).toBeUndefined();
    expect(dados.mensagem).toBe(_case === 'an error object' ? 'Expired token' : undefined);
  });
});
