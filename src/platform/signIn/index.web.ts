import type { SignIn } from './types';

// The browser preview has no Firebase Authentication, so nobody is signed in.
export const signIn: SignIn = {
  currentUser: () => null,
};
