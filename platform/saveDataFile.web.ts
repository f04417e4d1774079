// The web: the browser downloads the file.
import type { SaveDataFile } from '@/platform/saveDataFile.types';

export const saveDataFile: SaveDataFile = async (fileName, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked once the click has been handled, which is after this task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
