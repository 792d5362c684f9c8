import { render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { vi } from 'vitest';
import { Container } from '../core/Container';
import { ContainerContext } from '../ui/holders';
import { PlatformContext } from '../ui/platformContext';
import type { ViewPlatform } from '../ui/platformContext';
import type { ResultImageCache } from '../platform/ImageCache';
import type { AuthRepository } from '../auth/AuthRepository';
import { AuthNotifier } from '../auth/AuthNotifier';
import type { SessionData } from '../auth/SessionData';

/** Platform services that only record their calls. */
export function fakePlatform() {
  const softKeyboard = { show: vi.fn<() => void>() };
  const system = {
    lockLandscape: vi.fn(async () => {}),
    enterImmersive: vi.fn(async () => {}),
    closeApp: vi.fn<() => void>(),
  };
  // The sign-in views draw no game pictures.
  const resultImages = {} as ResultImageCache;
  return { softKeyboard, system, resultImages, apiBaseUrl: 'http://operator.test' } satisfies ViewPlatform;
}

/** A repository of a fresh device: nothing saved, and a sign-in that answers only when told. */
export function pendingAuthRepository(): AuthRepository & { answerSignIn: (session: Promise<SessionData>) => void } {
  let answer: (session: Promise<SessionData>) => void = () => {};
  return {
    signIn: () => new Promise<SessionData>((resolve) => (answer = resolve)),
    fetchExpDate: async () => null,
    savedCredentials: () => ({ username: '', password: '' }),
    getSession: async () => null,
    verifyToken: async () => false,
    logout: async () => {},
    answerSignIn: (session) => answer(session),
  };
}

/** A real AuthNotifier over a fake repository, past its start-up check. */
export async function settledAuthNotifier(repository: AuthRepository = pendingAuthRepository()): Promise<AuthNotifier> {
  const auth = new AuthNotifier(repository, { logEvent: async () => {} });
  await vi.waitFor(() => {
    if (auth.state === 'initial') throw new Error('start-up check still running');
  });
  return auth;
}

/** Renders a view under a container holding the given AuthNotifier and the given platform. */
export function renderView(view: ComponentChild, options: { auth?: AuthNotifier; platform?: ViewPlatform } = {}) {
  const container = new Container();
  if (options.auth) container.registerInstance(AuthNotifier, options.auth);
  const platform = options.platform ?? fakePlatform();
  return render(
    <ContainerContext.Provider value={container}>
      <PlatformContext.Provider value={platform}>{view}</PlatformContext.Provider>
    </ContainerContext.Provider>,
  );
}
