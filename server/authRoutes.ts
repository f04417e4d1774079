// Account routes, and the plain HTML page that a password-reset link opens.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { authRequests, authResponses } from '../backend/protocol/protocol';
import { PASSWORD_MIN_LENGTH } from '../domain/passwordLength';

import type { Accounts } from './accounts';
import { ApiError } from './errors';
import type {} from './hardening';
import { zodSerializerCompiler, zodValidatorCompiler } from './zodProvider';
import type { ZodTypeProvider } from './zodProvider';

/**
 * All five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again: `<b>` becomes `&lt;b&gt;`. Both quote marks are covered because `form` puts the
 * token inside a double-quoted attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

// The app's colours (components/common/theme.ts): a dark screen, a light card, the accent bar.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;flex-direction:column;background:#010101;color:#010101;font-family:Roboto,system-ui,sans-serif}
header{padding:48px 24px 24px;color:#fff}
header p{margin:0;font-size:28px;font-weight:700}
header span{display:block;width:48px;height:4px;margin:16px 0 0;border-radius:2px;background:#c8990d}
main{flex:1;width:100%;max-width:430px;margin:0 auto;padding:28px 24px;background:#fff;border-radius:24px 24px 0 0}
h1{margin:0 0 16px;font-size:20px}
label{display:block;margin:16px 0 4px;font-size:13px;font-weight:600;color:#545454}
input{display:block;width:100%;padding:10px 2px;font-size:16px;border:0;border-bottom:2px solid #c8990d;outline:0;background:transparent}
input:focus{border-bottom-color:#010101}
button{display:block;width:100%;margin:32px 0 0;padding:14px;font-size:16px;font-weight:600;color:#fff;background:#010101;border:0;border-radius:24px}
#error{margin:0 0 8px;padding:10px 12px;border-radius:8px;background:#d9d9d9;color:red;font-size:14px}
p{line-height:1.5}`;

/**
 * Sends one complete HTML page. `title` is escaped here, in both places it appears, but `inner`
 * goes in as markup, so callers must escape values before passing them, as `form` does. The
 * content security policy starts from nothing: it lets the inline STYLE apply and the form post to
 * this same origin, while a script or an outside image added to the page would be blocked.
 */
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
<title>${escapeHtml(title)} · Habiko</title>
<style>${STYLE}</style></head>
<body><header><p>Habiko</p><span></span></header><main><h1>${escapeHtml(title)}</h1>${inner}</main></body></html>`);
}

const TOO_SHORT = `The password must have at least ${PASSWORD_MIN_LENGTH} characters.`;
const NOT_SAME = 'The two passwords are not the same.';

/**
 * The token travels in a hidden field, so a form shown again after a mistake still carries it,
 * while the password fields come back empty. `minlength` is checked only by the browser; a post
 * made another way gets past it, which is why the post handler also deals with
 * `auth/weak-password`.
 */
const form = (token: string, error?: string) => `
${error ? `<p role="alert" id="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" minlength="${PASSWORD_MIN_LENGTH}" required autocomplete="new-password">
  <label for="confirm">Confirm the new password</label>
  <input id="confirm" name="confirm" type="password" minlength="${PASSWORD_MIN_LENGTH}" required autocomplete="new-password">
  <button type="submit">Set new password</button>
</form>`;

export const authRoutes: FastifyPluginAsync<{ accounts: Accounts }> = async (root, { accounts }) => {
  // The type provider changes only what TypeScript infers for `req.body`; the two compilers set
  // next do the checking at run time.
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  // Looks up both schemas by one route key, so the request and response cannot be mixed between
  // routes. Only status 200 has a response schema; errors are shaped by the app's error handler.
  const body = <R extends keyof typeof authRequests>(route: R) => ({
    schema: { body: authRequests[route], response: { 200: authResponses[route] } },
  });

  app.post('/api/auth/signup', body('signup'), (req) =>
    accounts.signUp(req.body.email, req.body.password, req.clientAddress),
  );
  app.post('/api/auth/signin', body('signin'), (req) =>
    accounts.signIn(req.body.email, req.body.password, req.clientAddress, req.body.deviceToken),
  );
  app.post('/api/auth/google', body('google'), (req) =>
    accounts.signInWithGoogle(req.body.idToken, req.body.nonce),
  );
  app.post('/api/auth/refresh', body('refresh'), (req) => accounts.refresh(req.body.refreshToken));
  app.post('/api/auth/signout', body('signout'), async (req) => {
    await accounts.signOut(req.body.refreshToken);
    return { ok: true } as const;
  });
  // The reply is the same fixed object whenever `sendPasswordReset` resolves; a rejection goes to
  // the error handler instead.
  app.post('/api/auth/reset', body('reset'), async (req) => {
    await accounts.sendPasswordReset(req.body.email);
    return { ok: true } as const;
  });

  // The page of the reset link. Form posts arrive url-encoded.
  app.register(async (scope) => {
    // Registered in this inner scope, so the JSON routes above do not take url-encoded bodies. A
    // repeated field keeps its last value: `token=a&token=b` gives `b`.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
    );
    // No schema guards this query, and a repeated `token` parameter arrives as an array, hence the
    // `typeof` test.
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
    scope.post<{ Body: { token?: string; password?: string; confirm?: string } }>(
      '/api/auth/reset-password',
      async (req, reply) => {
        // `confirm` has no default on purpose: with an empty body it stays undefined and differs
        // from the empty `password`, so the request stops at the comparison.
        const {
          token = '',
          password = '',
          confirm,
        } = (req.body ?? {}) as { token?: string; password?: string; confirm?: string };
        // The link is not spent on a typing slip: the two fields are compared first.
        if (confirm !== password) return page(reply, 400, 'Choose a new password', form(token, NOT_SAME));
        try {
          await accounts.completeReset(token, password);
        } catch (e) {
          // Only an ApiError becomes a page; anything else goes on to the app's error handler,
          // which answers in JSON.
          if (!(e instanceof ApiError)) throw e;
          if (e.code === 'auth/weak-password') {
            return page(reply, 400, 'Choose a new password', form(token, TOO_SHORT));
          }
          // Every ApiError code other than `auth/weak-password` ends here, without a form.
          return page(
            reply,
            400,
            'Link expired',
            '<p>This link has expired or was already used. Ask the app for a new one.</p>',
          );
        }
        // Reached only once `completeReset` has resolved, since each path through the catch
        // returns or throws. No session is handed out here.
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
