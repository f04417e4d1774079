/** A refusal with an HTTP status and a stable code the app can branch on. */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'ApiError';
  }
}

export const invalid = (message: string) => new ApiError(400, 'invalid-argument', message);
export const denied = (message = 'Not allowed') => new ApiError(403, 'permission-denied', message);
