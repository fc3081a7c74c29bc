export interface SignIn {
  /** The signed-in user of the default Firebase app, or null. */
  currentUser(): unknown;
}
