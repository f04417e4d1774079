// Accounts: e-mail and password (scrypt), Google ID tokens, identity tokens (short-lived JWTs)
// with refresh tokens kept hashed, sign-out, and password reset by mail.
// Kept in the server's own collections ("__…__"), which the document API cannot reach.
import {
  createHash,
  createSecretKey,
  randomBytes,
  randomInt,
  scrypt as scryptCb,
  timingSafeEqual,
} from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

import { SignJWT, createRemoteJWKSet, jwtVerify } from 'jose';

import { COLLECTIONS } from '../domain/collections';
import { PASSWORD_MIN_LENGTH } from '../domain/passwordLength';

import { ApiError } from './errors';
import type { Mailer } from './mailer';
import { keyedQueue } from './queues';
import type { Caller } from './rules';
import type { Fields, Storage, StorageWrite } from './storage/types';

const ACCOUNTS = '__accounts__';
const EMAILS = '__emails__';
const GOOGLE = '__google__';
const SESSIONS = '__sessions__';
const RESETS = '__resets__';
/** Reset mails one e-mail address gets within the failed sign-in window. */
const MAX_RESET_MAILS = 3;
/** Hashes of spent refresh tokens kept per session, to tell a replay from a token never issued. */
const SPENT_KEPT = 100;

interface AccountSettings {
  /** Signs identity tokens (HS256). */
  tokenSecret: Uint8Array;
  idTokenTtlSeconds: number;
  refreshTtlSeconds: number;
  resetTtlSeconds: number;
  /** Failed sign-ins per e-mail from one address within the window before "auth/too-many-requests". */
  maxFailedSignIns: number;
  /** Failed sign-ins from one address, whatever the e-mail, within the window. */
  maxFailedSignInsPerAddress: number;
  failedSignInWindowSeconds: number;
  /**
   * Failed sign-ins at one account, from any address, without a device token it honours, before each
   * further attempt waits: `signInDelaySeconds`, doubled with each further failure up to `maxSignInDelaySeconds`.
   */
  maxFailedSignInsPerAccount: number;
  signInDelaySeconds: number;
  maxSignInDelaySeconds: number;
  /** Failed sign-ins with one device token within the window, after which it is no longer honoured. */
  maxFailedSignInsPerDevice: number;
  deviceTokenTtlSeconds: number;
  /** Sign-ups from one address within their window. */
  maxSignUpsPerAddress: number;
  signUpWindowSeconds: number;
  /** A spent refresh token replayed this soon after it was spent is refused without ending its session. */
  refreshReuseGraceSeconds: number;
  googleJwksUrl: string;
  googleClientIds: string[];
  /** Where links in mails point, e.g. "http://127.0.0.1:8080". */
  publicBaseUrl: string;
  /** scrypt cost (N); lower only in tests. */
  scryptCost: number;
}

export interface PublicAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface SignedIn {
  user: PublicAccount;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  /** Names this device as one that signed in to the account; sent again with its later sign-ins. */
  deviceToken: string;
}

const authError = (status: number, code: string, message: string) =>
  new ApiError(status, `auth/${code}`, message);
const invalidCredential = () => authError(400, 'invalid-credential', 'Wrong e-mail or password');

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newUid = () => Array.from({ length: 28 }, () => ALNUM[randomInt(ALNUM.length)]).join('');
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const secretToken = () => randomBytes(32).toString('base64url');

function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFKC'), salt, 32, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function checkPassword(password: string, stored: string | undefined, cost: number): Promise<boolean> {
  const [kind, n, salt, key] = (stored ?? '').split('$');
  if (kind !== 'scrypt') {
    // Same work for unknown accounts, so timing does not tell which e-mails exist.
    await scrypt(password, Buffer.alloc(16), cost);
    return false;
  }
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), Number(n));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const normalEmail = (email: string) => email.trim().toLowerCase();

function checkEmail(raw: unknown): string {
  const email = typeof raw === 'string' ? normalEmail(raw) : '';
  if (email.length > 254 || !EMAIL.test(email))
    throw authError(400, 'invalid-email', 'The e-mail address is not valid');
  return email;
}

/** The server's own floor for any new password; the forms ask for more (`PASSWORD_MIN_LENGTH`). */
const SERVER_MIN_PASSWORD = 6;

function checkNewPassword(raw: unknown, min = SERVER_MIN_PASSWORD): string {
  if (typeof raw !== 'string' || raw.length < min) {
    throw authError(400, 'weak-password', `The password must have at least ${min} characters`);
  }
  return raw;
}

const publicAccount = (a: Fields): PublicAccount => ({
  uid: a.uid as string,
  email: a.email as string,
  displayName: (a.displayName as string | undefined) ?? null,
  photoURL: (a.photoURL as string | undefined) ?? null,
  phoneNumber: null,
});

/** What an act that cannot be undone asks for again: the password, or a fresh Google sign-in. */
export type AccountProof = { password: string } | { idToken: string; nonce: string };

export interface AccountsDeps {
  storage: Storage;
  mailer: Mailer;
  settings: AccountSettings;
  now: () => number;
  /** A reset mail that could not be sent (the answer went out before). */
  mailFailed?: (error: unknown) => void;
}

export type Accounts = ReturnType<typeof makeAccounts>;

/** Failed sign-ins at one account from devices it does not know, in a row. */
interface Streak {
  count: number;
  /** Before this time the next attempt is refused (once `count` reached the limit); else the last failure. */
  until: number;
}

/** A device token checked and made for the account it is sent for. */
interface KnownDevice {
  id: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

const ISSUER = 'habiko-local';
/** Device tokens are signed with the identity tokens' key; the audience keeps the two apart. */
const DEVICE_AUDIENCE = 'habiko-device';

interface VerifiedToken {
  caller: Caller;
  /** Milliseconds since 1970. */
  expiresAt: number;
}
/** Checked identity tokens kept; the oldest is forgotten first. */
const VERIFIED_KEPT = 10_000;

export function makeAccounts({
  storage,
  mailer,
  settings,
  now,
  mailFailed = (error) => console.error('reset mail not sent', error),
}: AccountsDeps) {
  // The signing key, imported once: given the bare bytes, jose would import them on every sign and check.
  const tokenKey = createSecretKey(settings.tokenSecret);
  // Failed sign-ins are counted per (e-mail, address), so a stranger's guesses do not lock the owner's
  // own device out, and per address, so one address cannot guess at many accounts. Guesses at one
  // account from many addresses meet rising delays per e-mail (known or not, so the delays tell
  // nothing of which accounts exist); devices that signed in to it before carry a device token and
  // are not held by them, only by their own count, so the owner keeps signing in during an attack.
  const failures = new Map<string, number[]>();
  const addressFailures = new Map<string, number[]>();
  const streaks = new Map<string, Streak>();
  const deviceFailures = new Map<string, number[]>();
  /** Device tokens that failed too often, by id, until they expire. */
  const distrusted = new Map<string, number>();
  const signUps = new Map<string, number[]>();
  const resetMails = new Map<string, number[]>();
  const jwks = createRemoteJWKSet(new URL(settings.googleJwksUrl));
  /** Nonces of Google tokens already used, until the tokens expire. */
  const spentNonces = new Map<string, number>();
  const forgetSpentNonces = () => {
    for (const [nonce, until] of spentNonces) if (until <= now()) spentNonces.delete(nonce);
  };
  const oneRefreshPerSession = keyedQueue();
  /** A session is live while it is stored and not past its end; live queries stop with it. */
  const sessionLive = async (sid: string | undefined) => {
    if (!sid) return false;
    const session = await storage.get(SESSIONS, sid);
    return !!session && (session.expiresAt as number) > now();
  };
  // Identity tokens already checked: a phone sends the same one with every call for an hour, and
  // checking its signature again each time was most of the cost of a small read.
  const verified = new Map<string, VerifiedToken>();

  /** The times of `key`'s events within the window, older ones forgotten. */
  const recent = (
    log: Map<string, number[]>,
    key: string,
    windowSeconds = settings.failedSignInWindowSeconds,
  ) => {
    const since = now() - windowSeconds * 1000;
    const list = (log.get(key) ?? []).filter((t) => t > since);
    if (list.length) log.set(key, list);
    else log.delete(key);
    return list;
  };
  const failureKey = (email: string, address: string) => `${email}\n${address}`;
  const tooMany = (what: string) => authError(429, 'too-many-requests', `Too many ${what}; try again later`);
  /** Counts one event of `key`, or refuses when the window already holds `max` of them. */
  const take = (
    log: Map<string, number[]>,
    key: string,
    max: number,
    what: string,
    windowSeconds?: number,
  ) => {
    const list = recent(log, key, windowSeconds);
    if (list.length >= max) throw tooMany(what);
    log.set(key, [...list, now()]);
    forgetOld(log, windowSeconds);
  };
  // Keys are only looked at again when they come back: one who never comes back is swept out, so
  // guesses from ever new addresses cannot grow the logs without end.
  const swept = new WeakMap<Map<string, unknown>, number>();
  const sweep = <V>(map: Map<string, V>, forget: (key: string, value: V) => void) => {
    if (map.size < 10_000 || now() - (swept.get(map) ?? 0) < 60_000) return;
    swept.set(map, now());
    for (const [key, value] of [...map]) forget(key, value);
  };
  const forgetOld = (log: Map<string, number[]>, windowSeconds?: number) =>
    sweep(log, (key) => recent(log, key, windowSeconds));
  /** Takes back the newest event of `key` (a sign-in that turned out good). */
  const giveBack = (log: Map<string, number[]>, key: string) => {
    const list = log.get(key);
    list?.pop();
    if (list && list.length === 0) log.delete(key);
  };

  /** The account's streak, forgotten once a whole window has passed after its last wait or failure. */
  const streakOf = (email: string) => {
    const streak = streaks.get(email);
    if (streak && now() >= streak.until + settings.failedSignInWindowSeconds * 1000) {
      streaks.delete(email);
      return undefined;
    }
    return streak;
  };
  const waitAfter = (count: number) =>
    count < settings.maxFailedSignInsPerAccount
      ? 0
      : Math.min(
          settings.maxSignInDelaySeconds,
          settings.signInDelaySeconds * 2 ** (count - settings.maxFailedSignInsPerAccount),
        ) * 1000;
  /** Refuses a sign-in at an account whose wait has not run out. */
  const holdUnknownDevice = (email: string) => {
    const streak = streakOf(email);
    if (streak && streak.count >= settings.maxFailedSignInsPerAccount && now() < streak.until)
      throw tooMany('failed sign-ins at this account');
  };
  /** Counts a failure at the account (its wait starting at once); gives a function that takes it back. */
  const countAtAccount = (email: string) => {
    const streak = streakOf(email) ?? { count: 0, until: 0 };
    const before = { ...streak };
    streak.count += 1;
    streak.until = now() + waitAfter(streak.count);
    streaks.set(email, streak);
    sweep(streaks, (key) => streakOf(key));
    return () => {
      streak.count -= 1;
      if (streak.count <= before.count) streak.until = before.until;
      if (streak.count <= 0) streaks.delete(email);
    };
  };
  /** Counts a failure with a device token, which stops being honoured at the limit; gives the undo. */
  const countAtDevice = (device: KnownDevice) => {
    take(deviceFailures, device.id, Infinity, 'failed sign-ins');
    const fresh = !distrusted.has(device.id);
    if (recent(deviceFailures, device.id).length >= settings.maxFailedSignInsPerDevice) {
      distrusted.set(device.id, device.expiresAt);
      sweep(distrusted, (id, until) => until <= now() && distrusted.delete(id));
    }
    return () => {
      giveBack(deviceFailures, device.id);
      if (fresh) distrusted.delete(device.id);
    };
  };

  async function deviceTokenFor(uid: string) {
    const iat = Math.floor(now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setAudience(DEVICE_AUDIENCE)
      .setJti(secretToken())
      .setIssuedAt(iat)
      .setExpirationTime(iat + settings.deviceTokenTtlSeconds)
      .setIssuer(ISSUER)
      .sign(tokenKey);
  }

  /** The device a token names, when it is ours, unexpired, made for this account and still honoured. */
  async function knownDevice(raw: unknown, account: Fields | null): Promise<KnownDevice | null> {
    if (typeof raw !== 'string' || raw === '' || !account) return null;
    try {
      const { payload } = await jwtVerify(raw, tokenKey, {
        issuer: ISSUER,
        audience: DEVICE_AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(now()),
      });
      if (payload.sub !== account.uid || typeof payload.jti !== 'string') return null;
      return { id: payload.jti, expiresAt: (payload.exp as number) * 1000 };
    } catch {
      return null;
    }
  }

  /** Ends every reset link of an account: a new link replaces the older ones, and a used one ends them all. */
  async function dropResetsOf(uid: string) {
    const links = await storage.query(RESETS, { where: [{ field: ['uid'], op: '==', value: uid }] });
    for (const link of links) await storage.delete(RESETS, link.id);
  }

  /** A moderator's suspension ends signing in: no new session, no refresh of one. */
  async function refuseSuspended(uid: unknown) {
    if (typeof uid === 'string' && (await storage.get(COLLECTIONS.suspensions, uid)))
      throw authError(403, 'user-disabled', 'This account is suspended');
  }

  async function startSession(account: Fields, isNewUser: boolean): Promise<SignedIn> {
    await refuseSuspended(account.uid);
    const sid = secretToken();
    const secret = secretToken();
    await storage.set(SESSIONS, sid, {
      uid: account.uid,
      refreshHash: sha256(secret),
      spent: [],
      expiresAt: now() + settings.refreshTtlSeconds * 1000,
    });
    return {
      ...(await tokensFor(account, sid, secret)),
      isNewUser,
      deviceToken: await deviceTokenFor(account.uid as string),
    };
  }

  async function tokensFor(account: Fields, sid: string, secret: string) {
    const iat = Math.floor(now() / 1000);
    const idToken = await new SignJWT({ email: account.email, sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(account.uid as string)
      .setIssuedAt(iat)
      .setExpirationTime(iat + settings.idTokenTtlSeconds)
      .setIssuer(ISSUER)
      .sign(tokenKey);
    return {
      user: publicAccount(account),
      idToken,
      refreshToken: `${sid}.${secret}`,
      expiresIn: settings.idTokenTtlSeconds,
    };
  }

  async function accountByEmail(email: string): Promise<Fields | null> {
    const link = await storage.get(EMAILS, email);
    return link ? storage.get(ACCOUNTS, link.uid as string) : null;
  }

  async function createAccount(email: string, fields: Fields, uid = newUid()): Promise<Fields> {
    // The e-mail index is claimed first: of two sign-ups with one address, one wins.
    if (!(await storage.create(EMAILS, email, { uid }))) {
      throw authError(400, 'email-already-in-use', 'An account already uses this e-mail');
    }
    const account = { uid, email, createdAt: now(), ...fields };
    await storage.set(ACCOUNTS, uid, account);
    return account;
  }

  async function endSessionsOf(uid: string) {
    const sessions = await storage.query(SESSIONS, { where: [{ field: ['uid'], op: '==', value: uid }] });
    for (const s of sessions) await storage.delete(SESSIONS, s.id);
  }

  async function resetFor(rawToken: unknown): Promise<{ id: string; uid: string } | null> {
    if (typeof rawToken !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(rawToken)) return null;
    const id = sha256(rawToken);
    const reset = await storage.get(RESETS, id);
    if (!reset || (reset.expiresAt as number) < now() || (reset.left as number) < 1) return null;
    return { id, uid: reset.uid as string };
  }

  /** A Google ID token checked, its nonce spent: the claims, the Google account and its address. */
  async function checkGoogleToken(rawToken: unknown, rawNonce: unknown) {
    if (settings.googleClientIds.length === 0) {
      throw authError(400, 'operation-not-allowed', 'Google sign-in is not configured');
    }
    if (typeof rawToken !== 'string' || rawToken.length > 8192)
      throw authError(400, 'invalid-credential', 'Bad Google token');
    if (typeof rawNonce !== 'string' || rawNonce.length < 16 || rawNonce.length > 200)
      throw authError(400, 'invalid-credential', 'A Google sign-in needs the nonce it was asked with');
    let claims: Fields;
    try {
      ({ payload: claims } = await jwtVerify(rawToken, jwks, {
        issuer: ['https://accounts.google.com', 'accounts.google.com'],
        audience: settings.googleClientIds,
        algorithms: ['RS256'],
        currentDate: new Date(now()),
      }));
    } catch {
      throw authError(400, 'invalid-credential', 'The Google token is not valid');
    }
    // The app asked Google with the hash of a secret nonce and sends the nonce itself: a token
    // caught on its way, without the nonce, signs nobody in, and each token signs in once.
    const nonce = sha256(rawNonce);
    if (claims.nonce !== nonce)
      throw authError(400, 'invalid-credential', 'The Google token was not made for this sign-in');
    forgetSpentNonces();
    if (spentNonces.has(nonce))
      throw authError(400, 'invalid-credential', 'This Google token was used already');
    spentNonces.set(nonce, typeof claims.exp === 'number' ? claims.exp * 1000 : now() + 3_600_000);
    const sub = String(claims.sub ?? '');
    const email = typeof claims.email === 'string' ? normalEmail(claims.email) : '';
    if (!sub || !email) throw authError(400, 'invalid-credential', 'The Google token names no account');
    return { claims, sub, email };
  }

  return {
    async signUp(rawEmail: unknown, rawPassword: unknown, address = ''): Promise<SignedIn> {
      const email = checkEmail(rawEmail);
      const password = checkNewPassword(rawPassword);
      take(signUps, address, settings.maxSignUpsPerAddress, 'sign-ups', settings.signUpWindowSeconds);
      const passwordHash = await hashPassword(password, settings.scryptCost);
      return startSession(await createAccount(email, { passwordHash }), true);
    },

    async signIn(
      rawEmail: unknown,
      rawPassword: unknown,
      address = '',
      rawDeviceToken?: unknown,
    ): Promise<SignedIn> {
      const email = checkEmail(rawEmail);
      if (typeof rawPassword !== 'string' || rawPassword === '') throw invalidCredential();
      const account = await accountByEmail(email);
      const found = await knownDevice(rawDeviceToken, account);
      // Nothing waits from here to the password check: of parallel guesses, each meets the counts
      // of those before it.
      const device = found && !distrusted.has(found.id) ? found : null;
      const key = failureKey(email, address);
      if (recent(failures, key).length >= settings.maxFailedSignIns) throw tooMany('failed sign-ins');
      if (!device) holdUnknownDevice(email);
      // Counted as failed until the password is known good, so parallel guesses cannot slip past the limit.
      take(addressFailures, address, settings.maxFailedSignInsPerAddress, 'failed sign-ins');
      take(failures, key, Infinity, 'failed sign-ins');
      const takeBack = device ? countAtDevice(device) : countAtAccount(email);
      if (
        !(await checkPassword(
          rawPassword,
          account?.passwordHash as string | undefined,
          settings.scryptCost,
        )) ||
        !account
      ) {
        throw invalidCredential();
      }
      failures.delete(key);
      giveBack(addressFailures, address);
      takeBack();
      return startSession(account, false);
    },

    async signInWithGoogle(rawToken: unknown, rawNonce: unknown): Promise<SignedIn> {
      const { claims, sub, email } = await checkGoogleToken(rawToken, rawNonce);
      const profile = {
        displayName: typeof claims.name === 'string' ? claims.name : null,
        photoURL: typeof claims.picture === 'string' ? claims.picture : null,
      };
      const linked = await storage.get(GOOGLE, sub);
      if (linked) {
        const account = await storage.get(ACCOUNTS, linked.uid as string);
        if (account) return startSession(account, false);
      }
      // An existing e-mail account is joined only when Google vouches for the address.
      const existing = await accountByEmail(email);
      if (existing) {
        if (claims.email_verified !== true)
          throw authError(400, 'email-already-in-use', 'An account already uses this e-mail');
        await storage.update(ACCOUNTS, existing.uid as string, { googleSub: sub });
        await storage.set(GOOGLE, sub, { uid: existing.uid });
        return startSession({ ...existing, googleSub: sub }, false);
      }
      const account = await createAccount(email, { googleSub: sub, ...profile });
      await storage.set(GOOGLE, sub, { uid: account.uid });
      return startSession(account, true);
    },

    async refresh(rawToken: unknown) {
      const [sid, secret] = typeof rawToken === 'string' ? rawToken.split('.') : [];
      const signedOut = () => authError(401, 'invalid-credential', 'Signed out; sign in again');
      if (!sid || !secret) throw signedOut();
      // One refresh of a session at a time: two uses of one token cannot both pass the check.
      return oneRefreshPerSession(sid, async () => {
        const session = await storage.get(SESSIONS, sid);
        if (!session || (session.expiresAt as number) <= now()) throw signedOut();
        const hash = sha256(secret);
        if (!timingSafeEqual(Buffer.from(hash), Buffer.from(session.refreshHash as string))) {
          const spent = Array.isArray(session.spent) ? (session.spent as string[]) : [];
          // A spent token used again means two holders: the session ends, for the thief and the owner.
          // Only the token spent last, within moments, may be a second tab that has not seen the new one.
          const justSpent =
            hash === spent.at(-1) &&
            now() - ((session.spentAt as number | undefined) ?? 0) < settings.refreshReuseGraceSeconds * 1000;
          if (spent.includes(hash) && !justSpent) await storage.delete(SESSIONS, sid);
          throw signedOut();
        }
        const account = await storage.get(ACCOUNTS, session.uid as string);
        if (!account) throw authError(401, 'user-not-found', 'The account is gone');
        await refuseSuspended(account.uid);
        // Each refresh token is used once: the next one replaces it.
        const next = secretToken();
        const spent = [...(Array.isArray(session.spent) ? (session.spent as string[]) : []), hash];
        await storage.update(SESSIONS, sid, {
          refreshHash: sha256(next),
          spent: spent.slice(-SPENT_KEPT),
          spentAt: now(),
        });
        return tokensFor(account, sid, next);
      });
    },

    /**
     * Ends the session of a refresh token: its current one or one spent before (a tab that has not
     * seen the newest). The session id alone, which identity tokens carry, ends nothing.
     */
    async signOut(rawToken: unknown) {
      const [sid, secret] = typeof rawToken === 'string' ? rawToken.split('.') : [];
      if (!sid || !secret) return;
      const session = await storage.get(SESSIONS, sid);
      if (!session) return;
      const hash = sha256(secret);
      const spent = Array.isArray(session.spent) ? (session.spent as string[]) : [];
      const current = timingSafeEqual(Buffer.from(hash), Buffer.from(session.refreshHash as string));
      if (current || spent.includes(hash)) await storage.delete(SESSIONS, sid);
    },

    /** The caller of an identity token, or an "unauthenticated" refusal. */
    async verify(token: string | undefined): Promise<Caller> {
      if (!token) throw new ApiError(401, 'unauthenticated', 'Sign in first');
      try {
        const checked = verified.get(token);
        let claims: VerifiedToken;
        if (checked && checked.expiresAt > now()) claims = checked;
        else {
          const { payload } = await jwtVerify(token, tokenKey, {
            issuer: 'habiko-local',
            algorithms: ['HS256'],
            currentDate: new Date(now()),
          });
          if (typeof payload.sid !== 'string') throw new Error('no session');
          claims = {
            caller: {
              uid: payload.sub as string,
              email: normalEmail(String(payload.email ?? '')),
              sid: payload.sid,
            },
            expiresAt: (payload.exp as number) * 1000,
          };
          if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value as string);
          verified.set(token, claims);
        }
        // The session is looked up every time: sign-out, reset and its end end its tokens at once.
        if (!(await sessionLive(claims.caller.sid))) throw new Error('revoked');
        return { ...claims.caller };
      } catch {
        throw new ApiError(401, 'unauthenticated', 'The identity token is missing, expired or not ours');
      }
    },

    /** Whether the caller's session is still signed in (live queries end at sign-out). */
    async sessionAlive(caller: Caller) {
      return sessionLive(caller.sid);
    },

    /**
     * Mails a reset link when an account uses the e-mail. The answer is the same either way (and
     * comes before the mail is sent), so it tells nobody which e-mails have accounts.
     */
    async sendPasswordReset(rawEmail: unknown) {
      const email = checkEmail(rawEmail);
      take(resetMails, email, MAX_RESET_MAILS, 'reset mails');
      const account = await accountByEmail(email);
      if (!account) return;
      await dropResetsOf(account.uid as string);
      const token = secretToken();
      await storage.set(RESETS, sha256(token), {
        uid: account.uid,
        expiresAt: now() + settings.resetTtlSeconds * 1000,
        left: 1,
      });
      const link = `${settings.publicBaseUrl}/api/auth/reset-password?token=${token}`;
      mailer
        .send({
          to: email,
          subject: 'Reset your Habiko password',
          text: `Open this link to choose a new password for ${email}:\n\n${link}\n\nThe link works once and expires in ${Math.round(settings.resetTtlSeconds / 60)} minutes. If you did not ask for it, ignore this mail.`,
          link,
        })
        .catch(mailFailed);
    },

    /**
     * An account made by the operator (seeding, tests), under a chosen uid when given and with no
     * password when none is given; an account that already uses the e-mail is kept. No route calls it.
     */
    async addAccount(rawEmail: unknown, password: string | null, uid?: string): Promise<PublicAccount> {
      const email = checkEmail(rawEmail);
      const existing = await accountByEmail(email);
      if (existing) return publicAccount(existing);
      const fields =
        password === null ? {} : { passwordHash: await hashPassword(password, settings.scryptCost) };
      return publicAccount(await createAccount(email, fields, uid));
    },

    /** Signs an account in without its password, for the operator's tools (seeding, tests). No route calls it. */
    async openSession(uid: string): Promise<SignedIn> {
      const account = await storage.get(ACCOUNTS, uid);
      if (!account) throw authError(400, 'user-not-found', 'No such account');
      return startSession(account, false);
    },

    /**
     * Checks a signed-in caller's proof again before an act that cannot be undone: the account's
     * password, or a fresh Google sign-in to the Google account linked to it. Wrong passwords count
     * as failed sign-ins of the caller's address.
     */
    async confirm(caller: Caller, proof: AccountProof, address = ''): Promise<Fields> {
      const account = await storage.get(ACCOUNTS, caller.uid);
      if (!account) throw authError(400, 'user-not-found', 'The account is gone');
      if ('idToken' in proof) {
        const { sub } = await checkGoogleToken(proof.idToken, proof.nonce);
        if (account.googleSub !== sub) throw invalidCredential();
        return account;
      }
      const key = failureKey(account.email as string, address);
      if (recent(failures, key).length >= settings.maxFailedSignIns) throw tooMany('failed sign-ins');
      take(failures, key, Infinity, 'failed sign-ins');
      if (
        !(await checkPassword(
          proof.password,
          account.passwordHash as string | undefined,
          settings.scryptCost,
        ))
      )
        throw invalidCredential();
      giveBack(failures, key);
      return account;
    },

    /**
     * The writes that remove an account for good: the account, its sessions and reset links, and
     * its e-mail and Google links, so that the address can sign up again. Made part of a larger
     * batch by the caller; `forget` clears what is kept in memory of it once that is stored.
     */
    async removalWrites(account: Fields): Promise<{ writes: StorageWrite[]; forget: () => void }> {
      const uid = account.uid as string;
      const email = account.email as string;
      const byUid = { where: [{ field: ['uid'], op: '==' as const, value: uid }] };
      const [sessions, resets, link] = await Promise.all([
        storage.query(SESSIONS, byUid),
        storage.query(RESETS, byUid),
        storage.get(EMAILS, email),
      ]);
      const gone = (path: string, id: string): StorageWrite => ({ op: 'delete', path, id });
      return {
        writes: [
          ...sessions.map((x) => gone(SESSIONS, x.id)),
          ...resets.map((x) => gone(RESETS, x.id)),
          ...(link?.uid === uid ? [gone(EMAILS, email)] : []),
          ...(typeof account.googleSub === 'string' && account.googleSub
            ? [gone(GOOGLE, account.googleSub)]
            : []),
          gone(ACCOUNTS, uid),
        ],
        forget: () => {
          streaks.delete(email);
          for (const [token, { caller }] of verified) if (caller.uid === uid) verified.delete(token);
        },
      };
    },

    /** Whether a reset link still works (for the page that shows the form). */
    async resetUsable(rawToken: unknown) {
      return (await resetFor(rawToken)) !== null;
    },

    async completeReset(rawToken: unknown, rawPassword: unknown) {
      const reset = await resetFor(rawToken);
      if (!reset) throw authError(400, 'invalid-action-code', 'This link has expired or was already used');
      // A reset is held to the sign-up form's length, since no app form checks it first.
      const password = checkNewPassword(rawPassword, PASSWORD_MIN_LENGTH);
      try {
        // Spends the link atomically: of two submissions only one gets through.
        await storage.atomic(RESETS, reset.id, { increment: { left: -1 }, nonNegative: ['left'] });
      } catch {
        throw authError(400, 'invalid-action-code', 'This link has expired or was already used');
      }
      if (
        !(await storage.update(ACCOUNTS, reset.uid, {
          passwordHash: await hashPassword(password, settings.scryptCost),
        }))
      ) {
        throw authError(400, 'user-not-found', 'The account is gone');
      }
      await dropResetsOf(reset.uid);
      await endSessionsOf(reset.uid);
      const account = await storage.get(ACCOUNTS, reset.uid);
      if (account) {
        const prefix = failureKey(account.email as string, '');
        for (const key of [...failures.keys()]) if (key.startsWith(prefix)) failures.delete(key);
        streaks.delete(account.email as string);
      }
    },
  };
}
