// Puts a backup (npm run backup) in place of the data folder of the settings; the server must be stopped.
//
//   npm run restore -- <backup folder>
import { dataDirSetting } from '../server/settings';
import { restoreDataDir } from '../server/storage/backup';

const backup = process.argv[2];
if (!backup) {
  console.error('Say which backup to restore: npm run restore -- <backup folder>');
  process.exit(1);
}
process.umask(0o077);
const dataDir = dataDirSetting();
try {
  const aside = restoreDataDir(backup, dataDir);
  console.log(`Restored ${backup} into ${dataDir}${aside ? ` (what was there is now in ${aside})` : ''}`);
} catch (error) {
  console.error(`Restore failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
