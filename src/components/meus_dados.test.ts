/*
 * Feeds hand-built answers to `meusDados` and compares the record that comes back, without network
 * or rendering. The first table separates an answer that proves the unit has no reading from one
 * that failed or does hold a reading. The later tests fix how single values become text, and what
 * is left of the record when the body is not an object.
 */
import { consumoMesParams } from './leitura';
import { meusDados } from './meus_dados';
import { ApiCallResponse } from '../backend/api_requests/api_manager';

const ok = (json: unknown, status = 200) => new ApiCallResponse(json, status);

describe('meusDados', () => {
  // `semLeitura` needs three things at once: a successful object answer, an empty history and a
  // latest reading without a month. The 403 and the list body fail the first, the single history
  // entry fails the second, and month '11' beside an empty history fails the third.
  it.each<[string, ApiCallResponse, boolean]>([
    [
      'a unit whose list of readings is empty',
      ok({ ultimo_lancamento: { bloco: 'C', numero_unidade: '302' }, historico_completo: [] }),
      true,
    ],
    [
      'an answer without the list nor a latest reading',
      ok({ ultimo_lancamento: { bloco: 'C' } }),
      true,
    ],
    ['both absent', ok({ perfil: { display_name: 'Ana' } }), true],
    ['both null', ok({ ultimo_lancamento: null, historico_completo: null }), true],
    [
      'a latest reading without a month',
      ok({ ultimo_lancamento: { leitura_m3: '10' }, historico_completo: [] }),
      true,
    ],
    ['a refusal', ok({ code: 'jwt_auth_invalid_token', message: 'Expired token' }, 403), false],
    ['no answer', new ApiCallResponse(undefined, -1), false],
    ['an unreadable body', ok(undefined), false],
    ['a list where the object goes', ok([]), false],
    [
      'an empty list but a latest reading',
      ok({ ultimo_lancamento: { mes_referencia: '11' }, historico_completo: [] }),
      false,
    ],
    ['one reading', ok({ historico_completo: [{ mes_referencia: '11' }] }), false],
  ])('tells a unit without any reading from %s', (_case, answer, semLeitura) => {
    expect(meusDados(answer).semLeitura).toBe(semLeitura);
  });

  it('reads a null history as no reading, not as one empty reading', () => {
    expect(meusDados(ok({ historico_completo: null })).historico).toEqual([]);
  });

  it('reads the latest reading by the getters and each history entry by its own rule', () => {
    const dados = meusDados(
      ok({
        perfil: { display_name: 'João da Silva', avatar_url: false },
        ultimo_lancamento: {
          bloco: 'A',
          numero_unidade: 101,
          mes_referencia: { x: 1 },
          leitura_m3: null,
        },
        historico_completo: [
          { mes_referencia: 3, ano_referencia: '2025', foto_url: { x: 1 } },
          'x',
        ],
      }),
    );
    expect(dados).toMatchObject({
      nomeCompleto: 'João da Silva',
      bloco: 'A',
      numeroUnidade: '101',
    });
    // `false` is neither a text nor a number, so the getter leaves the avatar absent instead of
    // giving the text "false".
    expect(dados.avatar).toBeUndefined();
    // The getters give absent for an object or null ...
    expect(dados.ultimoLancamento.mes).toBeUndefined();
    expect(dados.ultimoLancamento.leitura).toBeUndefined();
    // ... while a history entry keeps any value in its text form, and a non-object has nothing.
    expect(dados.historico).toEqual([{ mes: '3', ano: '2025', foto: '{x: 1}' }, {}]);
    // Fields the history entry lacks reach the page parameters as the text 'null', so every key is
    // present there.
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
    ['an error object', ok({ code: 'jwt_auth_invalid_token', message: 'Expired token' }, 403)],
    ['no body', ok(undefined)],
    ['a list', ok([1, 2])],
  ])('gives an empty record for %s, with the message when there is one', (_case, answer) => {
    const dados = meusDados(answer);
    expect(dados.lida).toBe(false);
    expect(dados.historico).toEqual([]);
    // `toEqual` ignores keys whose value is undefined, so a reading with all its fields absent
    // equals `{}`.
    expect(dados.ultimoLancamento).toEqual({});
    expect(dados.nomeCompleto).toBeUndefined();
    // The expected message hangs on the row's label: rewording 'an error object' in the table
    // changes what this line expects.
    expect(dados.mensagem).toBe(_case === 'an error object' ? 'Expired token' : undefined);
  });
});
