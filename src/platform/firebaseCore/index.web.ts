import type { FirebaseCore } from './types';

// The browser preview runs without Firebase.
export const firebaseCore: FirebaseCore = {
  async initializeApp() {},
};
