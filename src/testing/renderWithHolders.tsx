import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { Container } from '../core/Container';
import { ContainerContext } from '../ui/holders';
import { PlatformContext } from '../ui/platformContext';
import { fakePlatform, type FakePlatform } from './fakePlatform';

/**
 * Renders a view under a holder container and a platform, as the app's root does; a fresh empty
 * container and a fresh fake platform stand in for what is not given.
 */
export function renderWithHolders(view: ComponentChildren, options: { holders?: Container; platform?: FakePlatform } = {}) {
  const holders = options.holders ?? new Container();
  const platform = options.platform ?? fakePlatform();
  const wrap = (child: ComponentChildren) => (
    <ContainerContext.Provider value={holders}>
      <PlatformContext.Provider value={platform}>{child}</PlatformContext.Provider>
    </ContainerContext.Provider>
  );
  const result = render(wrap(view));
  return {
    ...result,
    holders,
    platform,
    /** The platform's picture cache, whose loads the test answers. */
    images: platform.resultImages,
    /** Renders another view in the same place, under the same container and platform. */
    rerenderView: (next: ComponentChildren) => result.rerender(wrap(next)),
  };
}
