// A copy of the data folder of the settings (HABIKO_DATA_DIR, else .data), safe while the server runs.
//
//   npm run backup                    into <data folder>-backups/<date and time>
//   npm run backup -- <folder>        into that folder (new or empty)
import { join } from 'node:path';

import { dataDirSetting } from '../server/settings';
import { backupDataDir } from '../server/storage/backup';

async function main() {
  // The copy holds accounts and the token secret: for this user only, as the data folder is.
  process.umask(0o077);
  const dataDir = dataDirSetting();
  const stamp = new Date().toISOString().slice(0, 19).replace(/[:T]/g, '-');
  const target = process.argv[2] ?? join(`${dataDir}-backups`, stamp);
  const { documents, files } = await backupDataDir(dataDir, target);
  console.log(`Backed up ${dataDir} to ${target} (${documents} documents, ${files} files)`);
}

main().catch((error: unknown) => {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
