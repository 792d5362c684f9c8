import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { Container } from '../core/Container';
import { ContainerContext } from '../ui/holders';
import { PlatformContext, type ViewPlatform } from '../ui/platformContext';
import type { ResultImageCache } from '../platform/ImageCache';

/** Test-only: the operator address the views' picture addresses start with. */
export const TEST_API = 'https://op.test';

interface PendingLoad {
  url: string;
  resolve: (objectUrl: string) => void;
  reject: (error: unknown) => void;
}

/** Test-only result picture cache: every load waits until the test answers it; releases are counted. */
export class FakeImageCache implements ResultImageCache {
  readonly loads: PendingLoad[] = [];
  readonly released: string[] = [];
  readonly precached: string[] = [];

  load(url: string): Promise<string> {
    return new Promise<string>((resolve, reject) => this.loads.push({ url, resolve, reject }));
  }

  release(url: string): void {
    this.released.push(url);
  }

  precache(url: string): void {
    this.precached.push(url);
  }

  /** The loads asked for, in order. */
  get loadedUrls(): string[] {
    return this.loads.map((load) => load.url);
  }

  /** Answers every load of the address still waiting with the object URL. */
  answer(url: string, objectUrl: string): void {
    for (const load of this.loads) if (load.url === url) load.resolve(objectUrl);
  }

  /** Fails every load of the address. */
  fail(url: string, error: unknown): void {
    for (const load of this.loads) if (load.url === url) load.reject(error);
  }
}

/** Test-only: renders a view inside a state container and a platform with the fake picture cache. */
export function renderView(
  view: ComponentChildren,
  options: { holders?: Container; images?: FakeImageCache } = {},
) {
  const holders = options.holders ?? new Container();
  const images = options.images ?? new FakeImageCache();
  const platform = {
    softKeyboard: { show: () => undefined },
    system: {},
    resultImages: images,
    apiBaseUrl: TEST_API,
  } as unknown as ViewPlatform;
  const wrap = (child: ComponentChildren) => (
    <ContainerContext.Provider value={holders}>
      <PlatformContext.Provider value={platform}>{child}</PlatformContext.Provider>
    </ContainerContext.Provider>
  );
  const result = render(wrap(view));
  return { ...result, holders, images, rerenderView: (next: ComponentChildren) => result.rerender(wrap(next)) };
}
