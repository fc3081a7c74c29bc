import type { SignIn } from './types';

export class FakeSignIn implements SignIn {
  user: unknown = null;
  calls = 0;

  currentUser(): unknown {
    this.calls += 1;
    return this.user;
  }
}
