// The names the hosted adapter accepts, checked before anything reaches the SDK, so the hosted
// store refuses the same paths, ids and field names as our own server ("invalid-argument"); and
// the engine that applies atomic changes and batches inside the store's transactions, failing
// with the codes our server gives.
import { makeEngine } from '../protocol/engine';
import { nameChecks } from '../protocol/names';
import { BackendError } from '../types';

export const { collectionPath, documentId, topLevelNames } = nameChecks(
  (message) => new BackendError('invalid-argument', message),
);

export const engine = makeEngine((code, message) => new BackendError(code, message));
