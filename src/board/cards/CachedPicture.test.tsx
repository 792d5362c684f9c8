import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectPictureError, PictureLoadError } from '../../platform/ImageCache';
import { CachedPicture, FIT_CLASS } from './CachedPicture';
import { fakePlatform } from '../../testing/fakePlatform';
import { renderWithHolders } from '../../testing/renderWithHolders';

const URL_A = 'https://op.test/assets/7/logo.png';
const URL_B = 'https://op.test/assets/8/logo.png';

function picture(url: string, decode: { decodeWidth?: number; decodeHeight?: number } = {}, attempt?: unknown) {
  return (
    <CachedPicture
      url={url}
      attempt={attempt}
      {...decode}
      loading={<span data-testid="loading" />}
      fallback={<span data-testid="fallback" />}
    />
  );
}

/** Lets the cache's answer reach the view. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});

afterEach(() => {
  cleanup();
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
});

describe('CachedPicture', () => {
  it('shows the loading element, then the cached picture fitted whole at its decode size in device pixels', async () => {
    const { images, container } = renderWithHolders(picture(URL_A, { decodeWidth: 49.6, decodeHeight: 49.6 }));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(images.loadedUrls).toEqual([URL_A]);

    images.answer(URL_A, 'blob:a');
    await settle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:a');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.getAttribute('width')).toBe('99');
    expect(img.getAttribute('height')).toBe('99');
    expect(img.classList.contains(FIT_CLASS)).toBe(true);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('asks only for the height when only the height is given', async () => {
    const { images, container } = renderWithHolders(picture(URL_A, { decodeHeight: 72 }));
    images.answer(URL_A, 'blob:a');
    await settle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('height')).toBe('144');
    expect(img.hasAttribute('width')).toBe(false);
  });

  it.each([
    ['an error answer', new PictureLoadError('Error: 404')],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('shows the fallback after %s', async (_case, error) => {
    const { images, container } = renderWithHolders(picture(URL_A));
    images.fail(URL_A, error);
    await settle();
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the address itself when the cache cannot read it, and the fallback when that fails too', async () => {
    const { images, container } = renderWithHolders(picture(URL_A));
    images.fail(URL_A, new DirectPictureError(URL_A));
    await settle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(URL_A);

    fireEvent.error(img);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it('shows the fallback when the cached picture does not decode', async () => {
    const { images, container } = renderWithHolders(picture(URL_A));
    images.answer(URL_A, 'blob:a');
    await settle();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it.each([
    ['after it arrived', 'answer'],
    ['while it still loads', 'none'],
    ['after it failed', 'fail'],
  ])('releases its load exactly once when it leaves the screen %s', async (_case, outcome) => {
    const { images, unmount } = renderWithHolders(picture(URL_A));
    if (outcome === 'answer') images.answer(URL_A, 'blob:a');
    if (outcome === 'fail') images.fail(URL_A, new PictureLoadError('Error: 500'));
    await settle();
    expect(images.released).toEqual([]);

    unmount();
    images.answer(URL_A, 'blob:late');
    await settle();
    expect(images.released).toEqual([URL_A]);
  });

  it('releases the old address and loads the new one when the address changes', async () => {
    const { images, container, rerenderView } = renderWithHolders(picture(URL_A));
    images.answer(URL_A, 'blob:a');
    await settle();

    rerenderView(picture(URL_B));
    expect(images.released).toEqual([URL_A]);
    expect(images.loadedUrls).toEqual([URL_A, URL_B]);
    expect(screen.getByTestId('loading')).toBeTruthy();

    images.answer(URL_B, 'blob:b');
    await settle();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:b');
  });

  it('ignores a late answer for an address it no longer shows', async () => {
    const { images, container, rerenderView } = renderWithHolders(picture(URL_A));
    rerenderView(picture(URL_B));
    images.answer(URL_A, 'blob:a');
    await settle();
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  it('shows a picture the cache holds decoded in its first frame, without the loading element', () => {
    const platform = fakePlatform();
    platform.resultImages.readyUrls.set(URL_A, 'blob:ready');
    const { images, container } = renderWithHolders(picture(URL_A), { platform });
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:ready');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(images.loadedUrls).toEqual([URL_A]);
  });

  it('asks again for a failed picture when it is drawn for new data, and only then', async () => {
    const first = { answer: 1 };
    const { images, rerenderView } = renderWithHolders(picture(URL_A, {}, first));
    images.fail(URL_A, new PictureLoadError('Error: 503'));
    await settle();
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // Its own state changes, and rebuilds for the same data, leave it alone.
    rerenderView(picture(URL_A, {}, first));
    await settle();
    expect(images.loadedUrls).toEqual([URL_A]);

    rerenderView(picture(URL_A, {}, { answer: 2 }));
    expect(images.released).toEqual([URL_A]);
    expect(images.loadedUrls).toEqual([URL_A, URL_A]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    images.answer(URL_A, 'blob:a');
    await settle();
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('keeps a shown picture as it is when it is drawn for new data', async () => {
    const { images, container, rerenderView } = renderWithHolders(picture(URL_A, {}, 1));
    images.answer(URL_A, 'blob:a');
    await settle();
    rerenderView(picture(URL_A, {}, 2));
    await settle();
    expect(images.loadedUrls).toEqual([URL_A]);
    expect(images.released).toEqual([]);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:a');
  });
});
