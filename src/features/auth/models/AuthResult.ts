import type { ProfileUser } from './ProfileUser';

/** A completed sign-in. */
export type AuthResult = {
  readonly user: ProfileUser;
};
