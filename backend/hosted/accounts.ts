// The account service over the hosted service's SDK: e-mail accounts, Google credentials,
// reset mail, identity tokens, and the sign-in state kept by the persistence it was made with.
import type * as Sdk from 'firebase/auth';

import { BackendError } from '../types';
import type {
  Account,
  AccountProof,
  AccountService,
  SignedOutReason,
  SignInResult,
  Unsubscribe,
} from '../types';

import { fromSdk } from './errors';

type AuthSdk = Pick<
  typeof Sdk,
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'signInWithCredential'
  | 'sendPasswordResetEmail'
  | 'signOut'
  | 'onAuthStateChanged'
  | 'getIdToken'
  | 'GoogleAuthProvider'
  | 'EmailAuthProvider'
  | 'reauthenticateWithCredential'
  | 'deleteUser'
>;

export interface HostedAccountsOptions {
  sdk: AuthSdk;
  auth: Sdk.Auth;
}

const accountOf = (user: Sdk.User): Account => ({
  uid: user.uid,
  email: user.email ?? '',
  displayName: user.displayName,
  photoURL: user.photoURL,
  phoneNumber: user.phoneNumber,
});

/** Addresses are compared trimmed and in lower case, as our server does. */
const address = (email: string) => email.trim().toLowerCase();

export class HostedAccountService implements AccountService {
  /** Whether the last account went by a sign-out asked for here; a sign-in clears it. */
  private signedOutHere = false;

  constructor(private readonly o: HostedAccountsOptions) {}

  private async signIn(work: () => Promise<Sdk.UserCredential>): Promise<SignInResult> {
    try {
      const { user } = await work();
      this.signedOutHere = false;
      return { user: accountOf(user) };
    } catch (error) {
      throw fromSdk(error);
    }
  }

  /** Resolves once the kept account (if any) is restored. */
  ready(): Promise<void> {
    return this.o.auth.authStateReady();
  }

  async signInWithEmail(email: string, password: string) {
    try {
      return await this.signIn(() =>
        this.o.sdk.signInWithEmailAndPassword(this.o.auth, address(email), password),
      );
    } catch (error) {
      // An unknown address is not told apart from a wrong password (projects with address
      // enumeration protection already answer so; the emulator and older projects do not).
      throw error instanceof BackendError && error.code === 'auth/user-not-found'
        ? new BackendError('auth/invalid-credential', error.message)
        : error;
    }
  }

  createAccountWithEmail(email: string, password: string) {
    return this.signIn(() =>
      this.o.sdk.createUserWithEmailAndPassword(this.o.auth, address(email), password),
    );
  }

  signInWithGoogle(idToken: string) {
    const credential = this.o.sdk.GoogleAuthProvider.credential(idToken);
    return this.signIn(() => this.o.sdk.signInWithCredential(this.o.auth, credential));
  }

  async sendPasswordResetEmail(email: string) {
    try {
      await this.o.sdk.sendPasswordResetEmail(this.o.auth, address(email));
    } catch (error) {
      const failure = fromSdk(error);
      // The answer must not tell which addresses have accounts: an unknown one is answered as a
      // known one (as projects with address enumeration protection do; the emulator does not).
      if (failure.code === 'auth/user-not-found') return;
      throw failure;
    }
  }

  /** A recent sign-in of the signed-in user with the proof, as the service asks before a deletion. */
  private async reauthenticate(proof: AccountProof): Promise<Sdk.User> {
    await this.ready();
    const user = this.o.auth.currentUser;
    if (!user) throw new BackendError('auth/no-current-user', 'Nobody is signed in');
    const credential =
      'idToken' in proof
        ? this.o.sdk.GoogleAuthProvider.credential(proof.idToken)
        : this.o.sdk.EmailAuthProvider.credential(user.email ?? '', proof.password);
    try {
      await this.o.sdk.reauthenticateWithCredential(user, credential);
    } catch (error) {
      const failure = fromSdk(error);
      throw failure.code === 'auth/wrong-password' || failure.code === 'auth/user-mismatch'
        ? new BackendError('auth/invalid-credential', failure.message)
        : failure;
    }
    return user;
  }

  /** The service deletes only an account signed in to recently: the proof makes that sign-in. */
  async deleteAccount(proof: AccountProof, removeData: () => Promise<void>) {
    await this.reauthenticate(proof);
    await removeData();
    // Signed in again after the data is gone, however long that took: the service asks for a
    // sign-in of the last few minutes.
    const user = await this.reauthenticate(proof);
    this.signedOutHere = true;
    try {
      await this.o.sdk.deleteUser(user);
    } catch (error) {
      this.signedOutHere = false;
      throw fromSdk(error);
    }
  }

  async signOut() {
    await this.ready();
    this.signedOutHere = true;
    await this.o.sdk.signOut(this.o.auth);
  }

  currentAccount(): Account | null {
    const user = this.o.auth.currentUser;
    return user ? accountOf(user) : null;
  }

  async getIdToken(): Promise<string> {
    await this.ready();
    const user = this.o.auth.currentUser;
    if (!user) throw new BackendError('auth/no-current-user', 'Nobody is signed in');
    try {
      return await this.o.sdk.getIdToken(user);
    } catch (error) {
      throw fromSdk(error);
    }
  }

  onAuthStateChanged(listener: (account: Account | null, reason?: SignedOutReason) => void): Unsubscribe {
    let active = true;
    let stop: Unsubscribe = () => {};
    let signedIn = false;
    // The SDK calls its listener with the restored account once restoring is done. It signs out by
    // itself when the service refuses the session (a refresh refused, the account disabled or
    // deleted): nobody after somebody, without a sign-out asked for here, is a session that ended.
    void this.ready().then(() => {
      if (!active) return;
      stop = this.o.sdk.onAuthStateChanged(this.o.auth, (user) => {
        if (!active) return;
        const reason = !user && signedIn ? (this.signedOutHere ? 'signed-out' : 'ended') : undefined;
        signedIn = Boolean(user);
        listener(user ? accountOf(user) : null, reason);
      });
    });
    return () => {
      active = false;
      stop();
    };
  }
}
