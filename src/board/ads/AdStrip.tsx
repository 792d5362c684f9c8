import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ScreenScale } from '../../ui/ScreenScale';
import { loadOnce } from '../../core/loadOnce';
import { retryingImport } from '../../core/retryingImport';
import { guardedSeconds } from '../../core/timers';
import { useScreenPresence } from '../rotation/ScreenPresence';
import { FADE_EASING, FADE_MS, webAnimationsRun } from './fadeCurve';
import type { OpacityFades } from './opacityFades';

/** Shown in place of a strip picture that cannot be loaded. */
export const STRIP_FALLBACK = 'assets/image/publicidad.png';

/** Seconds each strip picture stays when the given interval is unusable. */
const DEFAULT_INTERVAL_SECONDS = 5;

/** Cross-fade between two pictures: 500 ms, eased in and out. */
export const AD_FADE = `opacity ${FADE_MS}ms ${FADE_EASING}`;

/** Engines without Web Animations fade the strip with CSS transitions. */
const FADES_RUN = webAnimationsRun();

/** The fades' code, once it has come: a file of its own, which the first board is drawn without. */
let Fades: typeof OpacityFades | null = null;
const fadesModule = retryingImport(() => import('./opacityFades'));
const loadFades = loadOnce(async () => {
  Fades = (await fadesModule()).OpacityFades;
});

/**
 * Loads the strip's fades ahead of its changes; never fails. A change before they have come (or
 * after their file failed to load, which is asked for again) fades as a CSS transition, as on an
 * engine without Web Animations: the same curve, drawn with a little more work.
 */
export function prefetchStripFades(): Promise<void> {
  return loadFades().catch(() => undefined);
}

export interface AdStripProps {
  /** Picture addresses; a new list starts the strip again at its first picture. */
  addresses: readonly string[];
  /** Seconds each picture stays. */
  intervalSeconds: number;
}

interface Slot {
  list: readonly string[];
  index: number;
}

interface StripPictureProps {
  address: string;
  shown: boolean;
  onElement: (element: HTMLImageElement | null) => void;
}

function StripPicture({ address, shown, onElement }: StripPictureProps) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  return (
    <img
      ref={onElement}
      src={failedAddress === address ? STRIP_FALLBACK : address}
      alt=""
      decoding="async"
      onError={() => setFailedAddress(address)}
      class="quembra-promote-opacity"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        // Where a fade ends; the fade itself runs as an animation where the engine has them.
        opacity: shown ? 1 : 0,
        transition: FADES_RUN && Fades !== null ? undefined : AD_FADE,
      }}
    />
  );
}

/**
 * The advertising band at the foot of both boards: its pictures cross-fade one into the next and
 * loop for as long as the board is shown. Without any address it takes no space at all.
 */
export function AdStrip({ addresses, intervalSeconds }: AdStripProps) {
  const [slot, setSlot] = useState<Slot>({ list: addresses, index: 0 });
  // A new list is shown from its first picture at once, not one tick later.
  const index = slot.list === addresses ? slot.index : 0;
  const periodMs = guardedSeconds(intervalSeconds, DEFAULT_INTERVAL_SECONDS);

  const presence = useScreenPresence();
  const pictures = useRef<(HTMLImageElement | null)[]>([]);
  const fades = useRef<OpacityFades | null>(null);
  const shownBefore = useRef(index);

  // NOTE: a layout effect, so that removal stops the timer at once rather than after the next paint.
  // A strip on a screen built ahead starts its time when the screen comes on.
  useLayoutEffect(() => {
    if (addresses.length < 2) return undefined;
    return presence.whenAppeared(() => {
      let mounted = true;
      // A leaving board's strip goes on until the board is gone.
      const timer = setInterval(() => {
        if (!mounted) return;
        setSlot((previous) => ({
          list: addresses,
          index: ((previous.list === addresses ? previous.index : 0) + 1) % addresses.length,
        }));
      }, periodMs);
      return () => {
        mounted = false;
        clearInterval(timer);
      };
    });
  }, [addresses, periodMs, presence]);

  // The two pictures of a change fade before the next paint, also while the board cross-fades.
  useLayoutEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = index;
    if (!FADES_RUN || before === index) return;
    if (Fades === null) {
      void prefetchStripFades();
      return;
    }
    const out = pictures.current[before];
    const into = pictures.current[index];
    const targets: Array<readonly [HTMLElement, number]> = [];
    if (out) targets.push([out, 0]);
    if (into) targets.push([into, 1]);
    fades.current ??= new Fades();
    fades.current.fadeTo(targets);
  });
  // A fade that is over only holds its end value, and keeps its picture a layer of its own: a
  // leaving board lets those go, so that it fades as one layer; a change still fading goes on.
  useLayoutEffect(
    () =>
      presence.onChange(() => {
        if (presence.phase === 'leaving') fades.current?.releaseFinished();
      }),
    [presence],
  );
  useLayoutEffect(() => () => fades.current?.cancelAll(), []);

  if (addresses.length === 0) return null;
  return (
    <div
      data-testid="ad-strip"
      style={{ position: 'relative', flex: '0 0 auto', width: '100%', height: ScreenScale.hCss(100), overflow: 'hidden' }}
    >
      {addresses.map((address, position) => (
        <StripPicture
          key={position}
          address={address}
          shown={position === index}
          onElement={(element) => {
            pictures.current[position] = element;
          }}
        />
      ))}
    </div>
  );
}
