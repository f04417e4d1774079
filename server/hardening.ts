// What every connection and response gets, whatever the route: timeouts, a cap on the connections
// one address holds, pings that find dead live-query sockets, and the browser's security headers.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** Address of the client, past the trusted proxies; what per-address limits count. */
    clientAddress: string;
  }
}

/**
 * The client's address: the socket's, or with `hops` trusted proxies in front, the address the
 * outermost of them saw (counting from the right, so a client cannot pick its own by sending
 * X-Forwarded-For itself).
 */
export function clientAddressOf(
  socketAddress: string,
  forwardedFor: string | string[] | undefined,
  hops: number,
) {
  if (hops <= 0) return socketAddress;
  const forwarded = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? ''))
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const chain = [...forwarded, socketAddress];
  return chain[Math.max(0, chain.length - 1 - hops)];
}

/** The settings the hardening reads (each documented in settings.ts). */
type HardeningSettings = Pick<
  Settings,
  | 'requestTimeoutMs'
  | 'headersTimeoutMs'
  | 'connectionTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnectionsPerAddress'
  | 'trustedProxyHops'
  | 'livePingMs'
  | 'publicBaseUrl'
>;

/**
 * The policy the exported web app runs under: its bundle, fonts and styles from here (react-native-web
 * writes inline styles), pictures and videos from here, from blob: and data: (the picker's and
 * captures) and over https (Google profile pictures, configured placeholders), and calls and the live
 * socket to this backend.
 */
function contentSecurityPolicy(publicBaseUrl: string, inlineScriptHashes: readonly string[]) {
  const backend = URL.canParse(publicBaseUrl) ? new URL(publicBaseUrl) : null;
  const socket = backend ? `${backend.protocol === 'https:' ? 'wss:' : 'ws:'}//${backend.host}` : null;
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The exported pages' own inline scripts (the hydration flag), by their hashes.
      scriptSrc: ["'self'", ...inlineScriptHashes.map((hash) => `'${hash}'`)],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      mediaSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'blob:', 'data:', ...(backend ? [backend.origin, socket as string] : [])],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/**
 * `inlineScriptHashes` are the `sha256-…` sources of the inline scripts of the served pages
 * (`inlineScriptHashes` in webApp.ts); no other inline script runs.
 */
export function hardening(
  app: FastifyInstance,
  settings: Settings,
  inlineScriptHashes: readonly string[] = [],
) {
  const s: HardeningSettings = settings;
  const server = app.server;
  server.requestTimeout = s.requestTimeoutMs;
  // Node refuses a headers timeout longer than the request timeout.
  server.headersTimeout =
    s.requestTimeoutMs > 0 ? Math.min(s.headersTimeoutMs, s.requestTimeoutMs) : s.headersTimeoutMs;
  server.keepAliveTimeout = s.keepAliveTimeoutMs;
  // Idle sockets are destroyed; upgraded (WebSocket) ones are taken off this timer by ws.
  server.setTimeout(s.connectionTimeoutMs);

  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (s.maxConnectionsPerAddress > 0 && count > s.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  // A healthy client answers pings by itself; a peer that vanished without closing holds its slot
  // and its live queries until a ping goes unanswered.
  const answered = new WeakSet<object>();
  let pinger: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    const wss = app.websocketServer;
    if (!wss || s.livePingMs <= 0) return;
    wss.on('connection', (ws) => {
      answered.add(ws);
      ws.on('pong', () => answered.add(ws));
    });
    pinger = setInterval(() => {
      for (const ws of wss.clients) {
        if (!answered.has(ws)) {
          ws.terminate();
          continue;
        }
        answered.delete(ws);
        ws.ping();
      }
    }, s.livePingMs);
    pinger.unref();
  });
  app.addHook('onClose', async () => clearInterval(pinger));

  // helmet's middleware is built once here (the Fastify wrapper builds it again for every request).
  const securityHeaders = helmet({
    contentSecurityPolicy: contentSecurityPolicy(s.publicBaseUrl, inlineScriptHashes),
    frameguard: { action: 'deny' },
    // Behind HTTPS only this host is pinned to it, not the other hosts of its domain.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    referrerPolicy: { policy: 'no-referrer' },
    // Google sign-in opens a popup that must be able to answer its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Download links are shown by the app wherever it is served from.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.decorateRequest('clientAddress', '');
  app.addHook('onRequest', (req, _reply, done) => {
    req.clientAddress = clientAddressOf(req.ip, req.headers['x-forwarded-for'], s.trustedProxyHops);
    done();
  });
  app.addHook('onRequest', (req, reply, done) =>
    securityHeaders(req.raw, reply.raw, (err) => {
      // The page Google's chooser returns to arrives in that popup from Google's site: with an
      // opener policy of its own the browser cuts it off from the app window it must answer.
      if (OAUTH_RETURN_PATHS.has(req.url.split(/[?#]/)[0]))
        reply.raw.removeHeader('Cross-Origin-Opener-Policy');
      done(err as Error | undefined);
    }),
  );
}

/** Pages that a sign-in popup comes back to from another site. */
const OAUTH_RETURN_PATHS = new Set(['/GoogleSignInScreen']);
