import { idle } from './memoryBackend';

/**
 * Resolves once the memory backends have no request on its way and every promise job already
 * queued has run, so writes a thunk started without waiting have landed afterwards.
 */
export const settle = () => idle();
