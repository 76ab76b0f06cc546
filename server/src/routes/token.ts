import type { FastifyInstance } from 'fastify';

import { HashQueueFull } from '../auth.ts';
import type { AppContext, UsuarioRow } from '../context.ts';
import { FailureLimiter, addressKey, slowdownMs } from '../signin_limits.ts';
import { ApiError, sendJson } from '../wp_json.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function refusal(code: string, message: string): ApiError {
  return new ApiError(403, `[jwt_auth] ${code}`, message);
}

// Only the body: credentials in the address end up in logs, history and proxies.
function param(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

function tooManyFailures(seconds: number): ApiError {
  const minutes = Math.ceil(seconds / 60);
  return new ApiError(
    429,
    '[jwt_auth] too_many_retries',
    `<strong>Erro:</strong> muitas tentativas de acesso sem sucesso. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
    undefined,
    { 'Retry-After': String(seconds) },
  );
}

function busy(): ApiError {
  return new ApiError(
    503,
    'vellamor_servidor_ocupado',
    'O servidor está ocupado. Tente novamente em instantes.',
    undefined,
    { 'Retry-After': '1' },
  );
}

/** Sign-in shaped like the usual WordPress JWT plugin, with the Portuguese texts of WordPress's own errors. */
export function registerTokenRoute(app: FastifyInstance, ctx: AppContext): void {
  const { settings } = ctx;
  const windowMs = settings.signinWindowSeconds * 1000;
  // the strict limit holds one account at one address only: a guesser elsewhere cannot lock
  // the resident out; across addresses an account's failures only slow its sign-ins down
  const perPair = new FailureLimiter(settings.signinMaxFailures, windowMs);
  const perAddress = new FailureLimiter(settings.signinMaxFailuresPerAddress, windowMs);
  const perAccount = new FailureLimiter(64, windowMs);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Refusals are answered after a pause: a client that floods waits for each answer, so the
  // flood slows to a trickle instead of keeping the event loop busy for everyone else.
  const held = async (refusal: ApiError) => {
    await pause(settings.signinRefusalDelayMs);
    return refusal;
  };
  const refuseWhenHeld = async (pairKey: string, address: string) => {
    const wait = Math.max(perPair.retryAfter(pairKey), perAddress.retryAfter(address));
    if (wait > 0) throw await held(tooManyFailures(wait));
  };

  app.post('/wp-json/jwt-auth/v1/token', async (request, reply) => {
    const username = param(request.body, 'username').trim();
    const password = param(request.body, 'password');
    if (username === '')
      throw refusal(
        'empty_username',
        '<strong>Erro:</strong> o campo do nome de usuário está vazio.',
      );
    if (password === '')
      throw refusal('empty_password', '<strong>Erro:</strong> o campo da senha está vazio.');

    const byEmail = username.includes('@');
    const user = ctx.db
      .prepare(
        byEmail
          ? 'SELECT * FROM usuarios WHERE email = ?'
          : 'SELECT * FROM usuarios WHERE login = ?',
      )
      .get(username) as UsuarioRow | undefined;
    // unknown names are counted too, under the name asked for
    const accountKey = user ? `id:${user.id}` : `name:${username.toLowerCase()}`;
    const address = addressKey(request.ip);
    const pairKey = `${accountKey} ${address}`;
    await refuseWhenHeld(pairKey, address);
    const slowdown = slowdownMs(
      perAccount.count(accountKey),
      settings.signinSlowdownMs,
      settings.signinSlowdownMaxMs,
    );
    if (slowdown > 0) await pause(slowdown);
    // attempts still being checked are no failures, but only as many run at once as may still
    // fail; the others wait for them, then look again
    for (;;) {
      await refuseWhenHeld(pairKey, address);
      const pairRoom = perPair.hasRoom(pairKey);
      const addressRoom = perAddress.hasRoom(address);
      if (pairRoom && addressRoom) break;
      await Promise.race([
        ...(pairRoom ? [] : [perPair.changed(pairKey)]),
        ...(addressRoom ? [] : [perAddress.changed(address)]),
      ]);
    }
    perPair.begin(pairKey);
    perAddress.begin(address);
    let matches = false;
    try {
      // an unknown user costs the same hash work, so the answer time tells nothing
      matches = user
        ? await ctx.passwords.verify(password, user.senha_hash)
        : await ctx.passwords.verifyUnknown(password);
    } catch (err) {
      perPair.end(pairKey, false);
      perAddress.end(address, false);
      if (err instanceof HashQueueFull) throw await held(busy());
      throw err;
    }
    perPair.end(pairKey, !matches);
    perAddress.end(address, !matches);
    if (matches) {
      perPair.clear(pairKey);
      perAccount.clear(accountKey);
    } else {
      perAccount.fail(accountKey);
    }
    if (!user) {
      throw byEmail
        ? refusal(
            'invalid_email',
            '<strong>Erro:</strong> endereço de e-mail desconhecido. Verifique novamente ou tente seu nome de usuário.',
          )
        : refusal(
            'invalid_username',
            `<strong>Erro:</strong> o nome de usuário <strong>${escapeHtml(username)}</strong> não está registrado neste site. ` +
              'Se você não está certo de seu nome de usuário, experimente o endereço de e-mail.',
          );
    }
    if (!matches) {
      const who = byEmail ? 'o e-mail' : 'o usuário';
      throw refusal(
        'incorrect_password',
        `<strong>Erro:</strong> a senha informada para ${who} <strong>${escapeHtml(username)}</strong> está incorreta. ` +
          `<a href="${ctx.origin()}/wp-login.php?action=lostpassword">Perdeu a senha?</a>`,
      );
    }
    return sendJson(reply, 200, {
      token: await ctx.tokens.issue(user.id, user.token_versao),
      user_email: user.email,
      user_nicename: user.nicename,
      user_display_name: user.display_name,
      tem_unidade: user.unidade_id !== null,
    });
  });
}
