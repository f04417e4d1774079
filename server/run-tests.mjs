// Runs the server's tests and the backend layer's Node tests with Node's test runner
// (Node 20's --test takes no globs, so the files are listed here).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const find = (dir, suffix) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? find(join(dir, e.name), suffix) : e.name.endsWith(suffix) ? [join(dir, e.name)] : [],
  );

const files = [
  ...find('server', '.test.ts'),
  ...['backend', 'domain', 'store', 'scripts'].flatMap((dir) => find(dir, '.node.test.ts')),
].sort();
const extra = process.argv.slice(2);
const { status } = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...extra, ...files], {
  stdio: 'inherit',
});
process.exit(status ?? 1);
