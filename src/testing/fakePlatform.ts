import { vi, type Mock } from 'vitest';
import type { ViewPlatform } from '../ui/platformContext';
import { FakeImageCache } from './FakeImageCache';

/** The operator address that the views' picture addresses start with. */
export const TEST_API = 'https://op.test';

/** The views' platform with every service recording its calls, and pictures that wait for the test. */
export interface FakePlatform extends ViewPlatform {
  readonly softKeyboard: { show: Mock<() => void> };
  readonly system: {
    lockLandscape: Mock<() => Promise<void>>;
    enterImmersive: Mock<() => Promise<void>>;
    closeApp: Mock<() => void>;
    restart: Mock<() => void>;
  };
  readonly resultImages: FakeImageCache;
}

export function fakePlatform(): FakePlatform {
  return {
    softKeyboard: { show: vi.fn<() => void>() },
    system: {
      lockLandscape: vi.fn(async () => undefined),
      enterImmersive: vi.fn(async () => undefined),
      closeApp: vi.fn<() => void>(),
      restart: vi.fn<() => void>(),
    },
    resultImages: new FakeImageCache(),
    apiBaseUrl: TEST_API,
  };
}
