// The user record: the `Users` document of an account, its id being the account's uid.
import type { Coordinates, PostalAddress } from '@/domain/location';

export interface UserType {
  broker: boolean;
  tenant: boolean;
  flatmate: boolean;
}

export type UserRecord = {
  HabikoId: string;
  id: string;
  email: string;
  username: string;
  phoneNumber: string;
  profile_pic: string;
  address: string;
  bio: string;
  rating: number;
  subscription: string;
  type: UserType;
  created_at: number;
  lastModified: number;
  location?: { address: PostalAddress; locationCoords: Coordinates };
};

/** The record the store holds before any user record is loaded. */
export const blankUserRecord = (now: number): UserRecord => ({
  HabikoId: '',
  created_at: now,
  lastModified: now,
  email: '',
  id: '',
  rating: 0,
  subscription: 'free',
  type: { broker: false, tenant: true, flatmate: false },
  address: '',
  bio: '',
  username: '',
  phoneNumber: '',
  profile_pic: '',
});

export interface EmailSignUpValues {
  username: string;
  email: string;
  phoneNumber: string;
}

/** The record of a new e-mail account; the account service fills in `id` with the new uid. */
export const composeEmailUserRecord = (
  values: EmailSignUpValues,
  habikoId: string,
  now: number,
): UserRecord => ({
  ...blankUserRecord(now),
  HabikoId: habikoId,
  id: '',
  email: values.email,
  username: values.username,
  phoneNumber: values.phoneNumber,
});

export interface GoogleAccount {
  uid: string;
  email: string;
  displayName?: string | null;
  photoURL?: string | null;
  phoneNumber?: string | null;
}

/**
 * The record of a first Google sign-in. What Google does not give is stored as ""; without a
 * display name the user is called by the e-mail's local part.
 */
export const composeGoogleUserRecord = (account: GoogleAccount, now: number): UserRecord => ({
  HabikoId: `habiko${account.uid}`,
  id: account.uid,
  email: account.email ?? '',
  address: '',
  bio: '',
  username: account.displayName?.trim() || (account.email ?? '').split('@')[0],
  profile_pic: account.photoURL ?? '',
  phoneNumber: account.phoneNumber ?? '',
  rating: 0,
  subscription: '',
  type: { broker: false, tenant: false, flatmate: false },
  created_at: now,
  lastModified: now,
});
