// Copies a local data folder into a hosted project (scripts/migrate/hosted.ts says what and how):
//
//   npm run migrate:hosted -- --project <id> --bucket <bucket>     a project, with the access token
//                                                                   in HOSTED_ACCESS_TOKEN
//   npm run migrate:hosted -- --project demo-x --bucket b \
//     --emulators firestore=127.0.0.1:8080,auth=127.0.0.1:9099,storage=127.0.0.1:9199
//
// The data folder is --data, else HABIKO_DATA_DIR, else .data. Stop the local server first, so
// nothing changes while it is read. Running it again gives the same result.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { emulatorTarget, migrateToHosted, projectTarget } from './migrate/hosted';

async function main() {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      project: { type: 'string' },
      bucket: { type: 'string' },
      emulators: { type: 'string' },
    },
  });
  const dataDir = resolve(values.data || process.env.HABIKO_DATA_DIR || '.data');
  const { project, bucket } = values;
  if (!project || !bucket) throw new Error('Give --project <project id> and --bucket <bucket name>');
  if (!existsSync(join(dataDir, 'habiko.sqlite'))) throw new Error(`No data folder at ${dataDir}`);
  let target;
  if (values.emulators) {
    const at = Object.fromEntries(values.emulators.split(',').map((kv) => kv.split('=')));
    if (!at.firestore || !at.auth || !at.storage)
      throw new Error('--emulators needs firestore=host:port,auth=host:port,storage=host:port');
    target = emulatorTarget(project, bucket, at);
  } else {
    const token = process.env.HOSTED_ACCESS_TOKEN;
    if (!token)
      throw new Error(
        'Set HOSTED_ACCESS_TOKEN to an access token of an owner of the project (gcloud auth print-access-token)',
      );
    target = projectTarget(project, bucket, token);
  }
  const s = await migrateToHosted(dataDir, target);
  console.log(
    `Copied ${dataDir} into ${project}: ${s.documents} documents, ${s.retiredIds} retired ids, ` +
      `${s.files} files, ${s.accounts} accounts.`,
  );
  for (const note of s.notes) console.log(`  ${note}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
