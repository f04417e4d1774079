// The account service over the local backend: identity tokens that expire and are refreshed
// with a refresh token, and a session kept by SessionPersistence so a restart restores it.
import type { AuthRequest, AuthResponse, AuthRoute } from '../protocol/protocol';
import { BackendError } from '../types';
import type {
  Account,
  AccountProof,
  AccountService,
  SessionPersistence,
  SignedOutReason,
  SignInResult,
  Unsubscribe,
} from '../types';

import { call } from './http';
import type { HttpClient } from './http';

import { logger } from '@/platform/logger';

const SESSION_KEY = 'habiko.session';
/**
 * Each account's device token is kept under its own key, beside the session and after sign-out:
 * the server lets a device that signed in to an account before sign in while strangers' guesses
 * hold the account. Keys may hold only letters, digits, ".", "-" and "_" (the phone's secure store),
 * so the address is written with "_" and hex codes for anything else.
 */
const deviceKey = (email: string) =>
  `habiko.device.${email
    .trim()
    .toLowerCase()
    .replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}`;

// Refresh a little before the token runs out, so requests in flight do not fail.
const EARLY_MS = 60_000;
const NETWORK = 'auth/network-request-failed';

interface Session {
  user: Account;
  refreshToken: string;
  idToken: string;
  /** Client clock time at which the identity token expires. */
  expiresAt: number;
}

type TokenAnswer = AuthResponse<'signin'>;

/**
 * Keeps a session where the service restores it from: its own, or one the operator's tools made.
 * The identity token is kept with it, so that a restart makes its first calls at once, without a
 * refresh first, while the token lasts.
 */
export function keepSession(
  persistence: SessionPersistence,
  { user, refreshToken, idToken, expiresAt }: Pick<Session, 'user' | 'refreshToken'> & Partial<Session>,
) {
  return persistence.setItem(SESSION_KEY, JSON.stringify({ user, refreshToken, idToken, expiresAt }));
}

export interface LocalAccountsOptions {
  http: HttpClient;
  persistence: SessionPersistence;
  now?: () => number;
}

export class LocalAccountService implements AccountService {
  private session: Session | null = null;
  private listeners = new Set<(account: Account | null, reason?: SignedOutReason) => void>();
  private restored: Promise<void> | null = null;
  private refreshing: Promise<string> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: LocalAccountsOptions) {
    this.now = options.now ?? Date.now;
  }

  private async keptSession(): Promise<Partial<Session> | null> {
    const raw = await this.options.persistence.getItem(SESSION_KEY);
    return raw ? (JSON.parse(raw) as Partial<Session>) : null;
  }

  /**
   * Reads the kept session once, with its identity token while that lasts (a session ended
   * elsewhere meanwhile is found at the first call the server refuses, see checkSession).
   */
  private restore(): Promise<void> {
    this.restored ??= (async () => {
      try {
        const kept = await this.keptSession();
        if (kept?.user?.uid && kept.refreshToken && !this.session) {
          const token = typeof kept.idToken === 'string' && typeof kept.expiresAt === 'number';
          this.session = {
            user: kept.user,
            refreshToken: kept.refreshToken,
            idToken: token ? (kept.idToken as string) : '',
            expiresAt: token ? (kept.expiresAt as number) : 0,
          };
        }
      } catch (error) {
        logger.warn('could not restore the session', error);
      }
    })();
    return this.restored;
  }

  private async adopt(answer: TokenAnswer): Promise<SignInResult> {
    await this.restore();
    if (answer.deviceToken) await this.keepDeviceToken(answer.user.email, answer.deviceToken);
    this.session = {
      user: answer.user,
      refreshToken: answer.refreshToken,
      idToken: answer.idToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
    };
    await this.keep();
    this.notify();
    return { user: answer.user };
  }

  private async keepDeviceToken(email: string, token: string) {
    try {
      await this.options.persistence.setItem(deviceKey(email), token);
    } catch (error) {
      logger.warn('could not keep the device token', error);
    }
  }

  private async deviceToken(email: string): Promise<string | undefined> {
    try {
      return (await this.options.persistence.getItem(deviceKey(email))) ?? undefined;
    } catch (error) {
      logger.warn('could not read the device token', error);
      return undefined;
    }
  }

  private async keep() {
    const s = this.session;
    if (s) await keepSession(this.options.persistence, s);
    else await this.options.persistence.removeItem(SESSION_KEY);
  }

  private notify(reason?: SignedOutReason) {
    const account = this.currentAccount();
    for (const l of [...this.listeners]) l(account, account ? undefined : reason);
  }

  private post<R extends AuthRoute>(route: R, body: AuthRequest<R>) {
    return call<AuthResponse<R>>(this.options.http, `/api/auth/${route}`, body, { networkCode: NETWORK });
  }

  async signInWithEmail(email: string, password: string) {
    const deviceToken = await this.deviceToken(email);
    return this.adopt(
      await this.post('signin', { email, password, ...(deviceToken ? { deviceToken } : {}) }),
    );
  }

  async createAccountWithEmail(email: string, password: string) {
    return this.adopt(await this.post('signup', { email, password }));
  }

  async signInWithGoogle(idToken: string, nonce: string) {
    return this.adopt(await this.post('google', { idToken, nonce }));
  }

  async sendPasswordResetEmail(email: string) {
    await this.post('reset', { email });
  }

  private async postAsCaller<R extends AuthRoute>(route: R, body: AuthRequest<R>) {
    const token = await this.getIdToken();
    return call<AuthResponse<R>>(this.options.http, `/api/auth/${route}`, body, {
      token,
      networkCode: NETWORK,
    });
  }

  /** Our server removes the data with the account, in one transaction. */
  async deleteAccount(proof: AccountProof) {
    await this.postAsCaller('delete', proof);
    // The server ended every session of the account with it.
    this.session = null;
    this.refreshing = null;
    await this.keep();
    this.notify('signed-out');
  }

  async signOut() {
    await this.restore();
    const s = this.session;
    this.session = null;
    this.refreshing = null;
    if (s) {
      try {
        await this.post('signout', { refreshToken: s.refreshToken });
      } catch (error) {
        // Signed out here all the same; the server's session expires on its own.
        logger.warn('sign-out did not reach the backend', error);
      }
    }
    await this.keep();
    this.notify('signed-out');
  }

  currentAccount(): Account | null {
    return this.session ? { ...this.session.user } : null;
  }

  async getIdToken(): Promise<string> {
    await this.restore();
    const s = this.session;
    if (!s) throw new BackendError('auth/no-current-user', 'Nobody is signed in');
    if (s.idToken && s.expiresAt - EARLY_MS > this.now()) return s.idToken;
    this.refreshing ??= this.refresh(s).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(s: Session): Promise<string> {
    // Another tab of the same browser shares the kept session and may have turned its refresh
    // token over already; the server takes a used token again as theft, so take the newer one.
    await this.adoptNewerKeptToken(s);
    try {
      const answer = await this.post('refresh', { refreshToken: s.refreshToken });
      if (this.session !== s) throw new BackendError('auth/no-current-user', 'Signed out meanwhile');
      s.idToken = answer.idToken;
      s.refreshToken = answer.refreshToken;
      s.expiresAt = this.now() + answer.expiresIn * 1000;
      s.user = answer.user;
      await this.keep();
      return s.idToken;
    } catch (error) {
      if (error instanceof BackendError && error.code !== NETWORK && this.session === s) {
        // Another tab may have used the refresh token meanwhile: carry on with the one it kept.
        if (await this.adoptNewerKeptToken(s)) return this.refresh(s);
      }
      // A refused refresh token means the session is over (signed out elsewhere, password reset).
      if (error instanceof BackendError && error.code !== NETWORK && this.session === s) {
        this.session = null;
        await this.keep();
        this.notify('ended');
      }
      throw error;
    }
  }

  /** Takes the kept refresh token when another tab of the same account kept a newer one. */
  private async adoptNewerKeptToken(s: Session): Promise<boolean> {
    let kept: Partial<Session> | null = null;
    try {
      kept = await this.keptSession();
    } catch {
      return false;
    }
    if (kept?.user?.uid !== s.user.uid || !kept.refreshToken || kept.refreshToken === s.refreshToken) {
      return false;
    }
    s.refreshToken = kept.refreshToken;
    return true;
  }

  /**
   * Checks with the service that the session still stands, after it refused a call made with a
   * token that has not run out: ended there (signed out elsewhere, data reset), it ends here.
   */
  async checkSession(): Promise<void> {
    await this.restore();
    const s = this.session;
    if (!s || this.refreshing) return;
    s.expiresAt = 0;
    await this.getIdToken().catch(() => undefined);
  }

  onAuthStateChanged(listener: (account: Account | null, reason?: SignedOutReason) => void): Unsubscribe {
    let active = true;
    void this.restore().then(() => {
      if (!active) return;
      this.listeners.add(listener);
      listener(this.currentAccount());
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }
}
