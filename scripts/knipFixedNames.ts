// knip's preprocessor for the allow-list in knip.ts: drops the unused-export reports of the names
// listed there, and fails when a listed name is no longer reported (imported now, or gone), so
// the list never outlives its reason.
import type { Preprocessor } from 'knip';

const fixedNames: Preprocessor = (data) => {
  const { fixedNames: allowed = {} } = JSON.parse(data.preprocessorOptions || '{}') as {
    fixedNames?: Record<string, string[]>;
  };
  const stale: string[] = [];
  for (const [file, names] of Object.entries(allowed)) {
    const reported = data.issues.exports[file] ?? {};
    for (const name of names) {
      if (!reported[name]) stale.push(`${file}: ${name}`);
      else {
        delete reported[name];
        data.counters.exports--;
      }
    }
  }
  if (stale.length) {
    console.error(`knip.ts fixedNames lists exports that are used or gone:\n  ${stale.join('\n  ')}`);
    // knip sets the exit code last, from its own counts: fail on the way out.
    process.once('exit', () => (process.exitCode = 1));
  }
  return data;
};

export default fixedNames;
