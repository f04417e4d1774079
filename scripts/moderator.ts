// Grants or takes back the moderator's role (scripts/moderator/roles.ts says how):
//
//   npm run moderator -- --add <email>                 our server's data folder (--data, else
//   npm run moderator -- --remove <email>              HABIKO_DATA_DIR, else .data); it may be running
//   npm run moderator -- --add <email> --project <id>  a hosted project, with an owner's access token
//                                                       in HOSTED_ACCESS_TOKEN
//   npm run moderator -- --add <email> --project demo-x \
//     --emulators firestore=127.0.0.1:8080,auth=127.0.0.1:9099
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { emulatorTarget, projectTarget } from './migrate/hosted';
import { changeHostedRole, changeLocalRole } from './moderator/roles';

async function main() {
  const { values } = parseArgs({
    options: {
      add: { type: 'string' },
      remove: { type: 'string' },
      data: { type: 'string' },
      project: { type: 'string' },
      emulators: { type: 'string' },
    },
  });
  const email = values.add ?? values.remove;
  if (!email || (values.add && values.remove)) throw new Error('Give --add <email> or --remove <email>');
  const change = { email, add: values.add !== undefined, at: Date.now() };
  let uid: string;
  let where: string;
  if (values.project) {
    let target;
    if (values.emulators) {
      const at = Object.fromEntries(values.emulators.split(',').map((kv) => kv.split('=')));
      if (!at.firestore || !at.auth) throw new Error('--emulators needs firestore=host:port,auth=host:port');
      target = emulatorTarget(values.project, '', { ...at, storage: at.storage ?? '' });
    } else {
      const token = process.env.HOSTED_ACCESS_TOKEN;
      if (!token)
        throw new Error(
          'Set HOSTED_ACCESS_TOKEN to an access token of an owner of the project (gcloud auth print-access-token)',
        );
      target = projectTarget(values.project, '', token);
    }
    uid = await changeHostedRole(target, change);
    where = values.project;
  } else {
    const dataDir = resolve(values.data || process.env.HABIKO_DATA_DIR || '.data');
    const file = join(dataDir, 'habiko.sqlite');
    if (!existsSync(file)) throw new Error(`No data folder at ${dataDir}`);
    uid = await changeLocalRole(file, change);
    where = dataDir;
  }
  console.log(
    `${change.add ? 'Granted' : 'Took back'} the moderator's role of ${email} (${uid}) in ${where}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
