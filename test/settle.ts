/**
 * Resolves once every promise job already queued has run: the memory backend answers within
 * such jobs, so writes a thunk started without waiting have landed afterwards.
 */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
