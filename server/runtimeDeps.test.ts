// The server and its backup tools start from an install without dev dependencies
// (npm ci --omit=dev): every package they load at run time is a dependency.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { it } from 'node:test';

import ts from 'typescript';

const root = join(__dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};

/** The module names a file loads when it runs: type-only imports and exports left out. */
function loaded(file: string): string[] {
  // The file is only parsed, not run, so reading its imports starts no server and opens no store.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // An import with no clause, such as `import 'x'`, still loads its module and is kept. The
      // length check matters because `every` is true on an empty list, so `import {} from 'x'`
      // would otherwise count as type-only.
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)
          : false);
      if (!typeOnly) names.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    }
    // Descending into every node finds `require` and `import()` calls inside functions too, so
    // lazily loaded packages count.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const resolveLocal = (from: string, name: string) => {
  const base = resolve(dirname(from), name);
  // The bare path comes last because `existsSync` also accepts directories: for a folder
  // `./store`, `/index.ts` must match before the folder itself does.
  const found = ['.ts', '.tsx', '/index.ts', '']
    .map((ext) => base + ext)
    .find((f) => existsSync(f) && !f.endsWith('/'));
  // Failing here keeps an unresolved import from silently cutting off the packages behind it.
  assert.ok(found, `${name} from ${from}`);
  return found;
};

/** The packages reached from `entries` through our own files. */
function packagesOf(entries: string[]): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = entries.map((e) => join(root, e));
  while (queue.length) {
    const file = queue.pop() as string;
    // A file can be queued by several importers before its first visit, so the check is made on
    // removal; it also ends import cycles.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const name of loaded(file)) {
      // `@/` has to be handled before the package branch, which would read it as a scope.
      // `resolveLocal` takes the directory of its first argument, so the dummy `x` makes
      // `@/store/a` resolve from the root.
      if (name.startsWith('.')) queue.push(resolveLocal(file, name));
      else if (name.startsWith('@/')) queue.push(resolveLocal(join(root, 'x'), `./${name.slice(2)}`));
      else if (!name.startsWith('node:') && !builtinModules.includes(name)) {
        const parts = name.split('/');
        packages.set(name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0], file);
      }
    }
  }
  return packages;
}

it('every package the server, backup and restore load is a dependency, their loader too', () => {
  const entries = ['server/main.ts', 'scripts/backup.ts', 'scripts/restore.ts'];
  const packages = packagesOf(entries);
  // Without this, a walk that found nothing would pass with an empty `missing`.
  assert.ok(packages.has('fastify') && packages.has('better-sqlite3'), 'the walk reaches the server');
  const missing = [...packages]
    .filter(([name]) => !(name in pkg.dependencies))
    .map(([n, f]) => `${n} (${f})`);
  assert.deepEqual(missing, []);
  for (const script of ['server', 'backup', 'restore']) {
    // The loader is named only on the command line, where the import walk can't see it: `--import
    // tsx` yields `tsx`.
    const loader = /--import (\S+)/.exec(pkg.scripts[script])?.[1];
    assert.ok(loader && loader in pkg.dependencies, `npm run ${script}: ${pkg.scripts[script]}`);
  }
});
