// Runs npm scripts one after the other, each whatever became of the ones before it, then says how
// each went; exits 1 when any failed. A name ending in "*" stands for every script it begins
// (`bench:*`), but never the script running this. Lines a stage marks with "!!!" (a part it could
// not run here, such as the hosted emulators for a benchmark) are repeated at the end.
//   node scripts/stages.mjs test:unit test:server 'bench:*'
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const self = process.env.npm_lifecycle_event;
const names = process.argv.slice(2).flatMap((arg) => {
  const found = arg.endsWith('*')
    ? Object.keys(scripts).filter((name) => name.startsWith(arg.slice(0, -1)) && name !== self)
    : [arg];
  if (found.length === 0 || found.some((name) => !scripts[name])) {
    console.error(`No npm script ${arg} in package.json`);
    process.exit(2);
  }
  return found;
});

function run(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const notes = [];
    const child = spawn('npm', ['run', '--silent', name], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      for (const line of String(chunk).split('\n')) if (line.includes('!!!')) notes.push(line.trim());
    });
    child.on('exit', (code, signal) =>
      resolve({ name, code: code ?? signal, seconds: (Date.now() - started) / 1000, notes }),
    );
  });
}

const results = [];
for (const name of names) {
  console.log(`\n=== ${name} ===`);
  results.push(await run(name));
}
console.log(`\n=== ${self ?? 'stages'}: how each went ===`);
for (const { name, code, seconds, notes } of results) {
  console.log(
    `${code === 0 ? 'passed' : 'FAILED'}  ${name} in ${seconds.toFixed(1)} s${code === 0 ? '' : ` (exit ${code})`}`,
  );
  for (const note of notes) console.log(`        ${note}`);
}
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
