import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer } from 'preact/hooks';
import type { HolderType } from '../../core/Container';
import type { Notifier } from '../../core/Notifier';
import { useHolder } from '../../ui/holders';

/**
 * Where a screen of the home screen stands: built ahead of its turn and not yet on screen
 * (`prepared`), fading in, standing on screen, or fading out.
 */
export type ScreenPhase = 'prepared' | 'entering' | 'shown' | 'leaving';

/** The phase of one screen, followed by the views inside it without rebuilding them. */
export class ScreenPresence {
  private readonly listeners = new Set<() => void>();

  constructor(private current: ScreenPhase) {}

  get phase(): ScreenPhase {
    return this.current;
  }

  /** Whether the screen has come on (fading in, shown or fading out). */
  get appeared(): boolean {
    return this.current !== 'prepared';
  }

  setPhase(phase: ScreenPhase): void {
    if (phase === this.current) return;
    this.current = phase;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Runs `start` once the screen has come on (at once if it has), and the cleanup it returns when
   * the returned function is called; a screen prepared ahead starts its timers and its first-frame
   * work only when its turn comes, as a screen built at that moment would.
   */
  whenAppeared(start: () => (() => void) | void): () => void {
    let cleanup: (() => void) | void = undefined;
    let started = false;
    const run = () => {
      if (started || !this.appeared) return;
      started = true;
      this.listeners.delete(run);
      cleanup = start();
    };
    this.listeners.add(run);
    run();
    return () => {
      this.listeners.delete(run);
      if (cleanup) cleanup();
    };
  }

  /** Runs `listener` at every change of phase; the returned function stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Outside a cross-fade a screen is simply on. */
const ALWAYS_SHOWN = new ScreenPresence('shown');

export const ScreenPresenceContext = createContext<ScreenPresence>(ALWAYS_SHOWN);

/** The presence of the screen the calling view belongs to. */
export function useScreenPresence(): ScreenPresence {
  return useContext(ScreenPresenceContext);
}

/**
 * Looks a holder up and rebuilds the view on every notification, except while its screen fades
 * out: a leaving screen keeps what it showed for the last 600 ms, so that no rebuild falls into
 * the frames of a cross-fade.
 */
export function useScreenWatch<T extends Notifier>(type: HolderType<T>): T {
  const holder = useHolder(type);
  const presence = useScreenPresence();
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // NOTE: a layout effect subscribes before the first paint, so no notification is missed.
  useLayoutEffect(() => {
    const listener = () => {
      if (presence.phase !== 'leaving') rerender(undefined);
    };
    holder.addListener(listener);
    return () => holder.removeListener(listener);
  }, [holder, presence]);
  return holder;
}
