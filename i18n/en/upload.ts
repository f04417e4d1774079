/**
 * Supplies English texts for upload progress and failures. How {{reason}} is punctuated depends on
 * the key: notAttached and unsupported put a new sentence right after it, so it must end with its
 * own full stop, while failedBecause adds the stop itself. There "disk full" gives "The upload
 * failed: disk full. Nothing was attached." The limit in tooLargeAtMost is in MB; tooLarge serves
 * when there is no number to show.
 */
export const upload = {
  uploadFailed: 'Upload failed',
  uploading: ' Uploading Your Assets ',
  mayTakeTime: 'This may take sometime.',
  filesUploaded: '{{done}} of {{total}} files uploaded',
  loading: 'Loading',
  // What the person is told when an upload fails; the files are never attached then.
  notAttached: '{{reason}} Nothing was attached.',
  notMedia:
    'Only pictures and videos can be uploaded: "{{name}}" is not a picture or a video. Nothing was attached.',
  fileUnavailable:
    'A picked file could not be read: "{{name}}" has no local copy on this phone. Nothing was attached. Please try again.',
  incomplete: 'A file did not arrive completely. Nothing was attached. Please try again.',
  unsupported: '{{reason}} Nothing was attached.',
  tooLargeAtMost: 'A file is larger than the file store accepts (at most {{size}} MB). Nothing was attached.',
  tooLarge: 'A file is larger than the file store accepts. Nothing was attached.',
  connectionLost: 'The connection was lost while uploading. Nothing was attached. Please try again.',
  signedOut: 'You are signed out. Sign in again and retry.',
  failedBecause: 'The upload failed: {{reason}}. Nothing was attached.',
  failed: 'The upload failed. Nothing was attached. Please try again.',
};
