// Serves the exported web app beside the API: its files as the build compressed them, hashed files
// cached for a year, pages always checked again, and the page of each route for deep links and reloads.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Names the bundler gives content-addressed files (`entry-<md5>.js`, `icon.<md5>.png`, `…@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/** How long a browser keeps a file: a hashed name never changes its bytes, anything else may. */
export function cacheControlFor(path: string) {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The exported page that answers a path: the route's own page where the build wrote one
 * (`/signIn` → `signIn.html`), else the app's single page. A path that names no route gets the
 * not-found page with its status when the build has one.
 */
function pageFor(root: string, path: string): { file: string; status: number } {
  const clean = normalize(decodeURIComponent(path)).replace(/^(\.\.(\/|$))+/, '');
  const trimmed = clean.replace(/^\/+|\/+$/g, '');
  const candidates = trimmed ? [`${trimmed}.html`, `${trimmed}/index.html`] : ['index.html'];
  for (const file of candidates) {
    if (!file.split('/').includes('..') && existsSync(join(root, file))) return { file, status: 200 };
  }
  if (existsSync(join(root, '+not-found.html'))) return { file: '+not-found.html', status: 404 };
  return { file: 'index.html', status: 200 };
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([^<]+)<\/script>/g;

/** The `sha256-…` sources of the inline scripts in the exported pages under `root`. */
export function inlineScriptHashes(root: string): string[] {
  const hashes = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory() && entry.name !== '_expo' && entry.name !== 'assets')
        visit(join(dir, entry.name));
      else if (entry.name.endsWith('.html')) {
        for (const [, script] of readFileSync(join(dir, entry.name), 'utf8').matchAll(INLINE_SCRIPT))
          hashes.add(`sha256-${createHash('sha256').update(script).digest('base64')}`);
      }
    }
  };
  if (existsSync(root)) visit(root);
  return [...hashes].sort();
}

const sendPage = (reply: FastifyReply, root: string, path: string) => {
  const { file, status } = pageFor(root, path);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .sendFile(file, { cacheControl: false });
};

/** Registers the web root's files and returns what answers a GET for a path that is no file. */
export async function webApp(app: FastifyInstance, root: string) {
  await app.register(fastifyStatic, {
    root,
    index: false,
    // The build writes `.br` and `.gz` beside every file that gains from it.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => reply.header('cache-control', cacheControlFor(path)),
  });
  // "/" is no file (index: false): it is a page like any other route.
  app.get('/', (_req, reply) => sendPage(reply, root, '/'));
  return (path: string, reply: FastifyReply) => sendPage(reply, root, path);
}
