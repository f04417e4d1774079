// The browser's library gives blob: addresses of the files themselves.
import type { UploadSource } from '@/platform/mediaLibrary.types';

export const uploadSourceOf: UploadSource = async (file) => file.uri;
