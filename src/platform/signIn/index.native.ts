import { getAuth } from '@react-native-firebase/auth';

import type { SignIn } from './types';

export const signIn: SignIn = {
  currentUser() {
    try {
      return getAuth().currentUser ?? null;
    } catch {
      // No default Firebase app: nobody can be signed in.
      return null;
    }
  },
};
