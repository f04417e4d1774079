// Account routes, and the plain HTML page that a password-reset link opens.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { authRequests } from '../backend/local/protocol';

import type { Accounts } from './accounts';
import { ApiError } from './errors';
import type {} from './hardening';
import { zodValidatorCompiler } from './zodProvider';
import type { ZodTypeProvider } from './zodProvider';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function page(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px}
input,button{display:block;width:100%;box-sizing:border-box;margin:8px 0;padding:10px;font-size:16px}</style></head>
<body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`);
}

const form = (token: string, error?: string) => `
${error ? `<p role="alert" id="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
  <button type="submit">Set new password</button>
</form>`;

export const authRoutes: FastifyPluginAsync<{ accounts: Accounts }> = async (root, { accounts }) => {
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  const body = <R extends keyof typeof authRequests>(route: R) => ({ schema: { body: authRequests[route] } });

  app.post('/api/auth/signup', body('signup'), (req) =>
    accounts.signUp(req.body.email, req.body.password, req.clientAddress),
  );
  app.post('/api/auth/signin', body('signin'), (req) =>
    accounts.signIn(req.body.email, req.body.password, req.clientAddress),
  );
  app.post('/api/auth/google', body('google'), (req) =>
    accounts.signInWithGoogle(req.body.idToken, req.body.nonce),
  );
  app.post('/api/auth/refresh', body('refresh'), (req) => accounts.refresh(req.body.refreshToken));
  app.post('/api/auth/signout', body('signout'), async (req) => {
    await accounts.signOut(req.body.refreshToken);
    return { ok: true };
  });
  app.post('/api/auth/reset', body('reset'), async (req) => {
    await accounts.sendPasswordReset(req.body.email);
    return { ok: true };
  });

  // The page of the reset link. Form posts arrive url-encoded.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
    );
    scope.get<{ Querystring: { token?: string } }>('/api/auth/reset-password', async (req, reply) => {
      const token = typeof req.query.token === 'string' ? req.query.token : '';
      if (!(await accounts.resetUsable(token))) {
        return page(
          reply,
          400,
          'Link expired',
          '<p>This link has expired or was already used. Ask the app for a new one.</p>',
        );
      }
      return page(reply, 200, 'Choose a new password', form(token));
    });
    scope.post<{ Body: { token?: string; password?: string } }>(
      '/api/auth/reset-password',
      async (req, reply) => {
        const { token = '', password = '' } = (req.body ?? {}) as { token?: string; password?: string };
        try {
          await accounts.completeReset(token, password);
        } catch (e) {
          if (!(e instanceof ApiError)) throw e;
          if (e.code === 'auth/weak-password') {
            return page(
              reply,
              400,
              'Choose a new password',
              form(token, 'The password must have at least 6 characters.'),
            );
          }
          return page(
            reply,
            400,
            'Link expired',
            '<p>This link has expired or was already used. Ask the app for a new one.</p>',
          );
        }
        return page(
          reply,
          200,
          'Password changed',
          '<p id="done">Your password has been changed. Sign in with it in the app.</p>',
        );
      },
    );
  });
};
