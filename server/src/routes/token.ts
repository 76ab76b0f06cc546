import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth.ts';
import type { AppContext, UsuarioRow } from '../context.ts';
import { ApiError, sendJson } from '../wp_json.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function refusal(code: string, message: string): ApiError {
  return new ApiError(403, `[jwt_auth] ${code}`, message);
}

function param(body: unknown, query: unknown, name: string): string {
  for (const source of [body, query]) {
    const value = (source as Record<string, unknown> | undefined)?.[name];
    if (typeof value === 'string') return value;
  }
  return '';
}

/** Sign-in shaped like the usual WordPress JWT plugin, with the Portuguese texts of WordPress's own errors. */
export function registerTokenRoute(app: FastifyInstance, ctx: AppContext): void {
  app.post('/wp-json/jwt-auth/v1/token', async (request, reply) => {
    const username = param(request.body, request.query, 'username').trim();
    const password = param(request.body, request.query, 'password');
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
    if (!(await verifyPassword(password, user.senha_hash))) {
      const who = byEmail ? 'o e-mail' : 'o usuário';
      throw refusal(
        'incorrect_password',
        `<strong>Erro:</strong> a senha informada para ${who} <strong>${escapeHtml(username)}</strong> está incorreta. ` +
          `<a href="${ctx.origin()}/wp-login.php?action=lostpassword">Perdeu a senha?</a>`,
      );
    }
    return sendJson(reply, 200, {
      token: await ctx.tokens.issue(user.id),
      user_email: user.email,
      user_nicename: user.nicename,
      user_display_name: user.display_name,
      tem_unidade: user.unidade_id !== null,
    });
  });
}
