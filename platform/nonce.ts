// A one-time secret for a sign-in: Google is asked with its hash and the backend checks the token
// against the secret itself, so a token caught on its way is worth nothing.
import * as Crypto from 'expo-crypto';

export interface SignInNonce {
  raw: string;
  /** SHA-256 of `raw`, hex. */
  hashed: string;
}

export async function makeSignInNonce(): Promise<SignInNonce> {
  const raw = `${Crypto.randomUUID()}${Crypto.randomUUID()}`.replace(/-/g, '');
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}
