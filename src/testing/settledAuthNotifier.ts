import { vi } from 'vitest';
import { AuthNotifier } from '../auth/AuthNotifier';
import type { AuthRepository } from '../auth/AuthRepository';
import { FakeAuthRepository } from './FakeAuthRepository';

/** A real AuthNotifier over a fake repository, past its start-up check. */
export async function settledAuthNotifier(repository: AuthRepository = new FakeAuthRepository()): Promise<AuthNotifier> {
  const auth = new AuthNotifier(repository, { logEvent: async () => undefined });
  await vi.waitFor(() => {
    if (auth.state === 'initial') throw new Error('start-up check still running');
  });
  return auth;
}
