// One command for the whole app: builds the web app when needed, then runs the local backend,
// which also serves the web app, on one address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild } from './web-build.mjs';

const root = join(import.meta.dirname, '..');
ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
