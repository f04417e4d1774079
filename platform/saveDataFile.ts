// Phones: the system share sheet with the file's text, to keep in a file or send on.
import { Share } from 'react-native';

import type { SaveDataFile } from '@/platform/saveDataFile.types';

export const saveDataFile: SaveDataFile = async (fileName, text) => {
  await Share.share({ title: fileName, message: text }, { dialogTitle: fileName, subject: fileName });
};
