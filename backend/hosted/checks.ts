// The names the hosted adapter accepts, checked before anything reaches the SDK, so the hosted
// store refuses the same paths, ids and field names as our own server ("invalid-argument").
import { nameChecks } from '../names';
import { BackendError } from '../types';

export const { collectionPath, documentId, fieldPath, topLevelNames } = nameChecks(
  (message) => new BackendError('invalid-argument', message),
);
