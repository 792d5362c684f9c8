import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const Placeholder = () => <p>waiting</p>;
const Screen = () => <p>screen</p>;

describe('lazyView', () => {
  it('shows the placeholder until the view has arrived, and the view at once from then on', async () => {
    let arrive = (_view: typeof Screen): void => undefined;
    const load = vi.fn(() => new Promise<typeof Screen>((resolve) => (arrive = resolve)));
    const Lazy = lazyView(load, Placeholder);
    render(<Lazy />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      arrive(Screen);
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getByText('screen')).toBeTruthy();
    cleanup();
    render(<Lazy />);
    expect(screen.getByText('screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load while it is wanted', async () => {
    vi.useFakeTimers();
    const load = vi.fn<() => Promise<typeof Screen>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Screen);
    const Lazy = lazyView(load, Placeholder);
    render(<Lazy />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4999);
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads ahead when asked to, once', async () => {
    const load = vi.fn(async () => Screen);
    const Lazy = lazyView(load, Placeholder);
    Lazy.prefetch();
    Lazy.prefetch();
    await Promise.resolve();
    await Promise.resolve();
    render(<Lazy />);
    expect(screen.getByText('screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
