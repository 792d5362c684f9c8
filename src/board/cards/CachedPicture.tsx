import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../../ui/platformContext';
import { DirectPictureError, decodePicture, type ResultImageCache } from '../../platform/ImageCache';
import { devicePixelRatio } from '../../platform/viewport';
import { useScreenPresence } from '../rotation/ScreenPresence';
import './cards.css';

export interface CachedPictureProps {
  /** Address of the picture on the operator's server. */
  url: string;
  /**
   * What the picture is drawn for (the card's data): a picture that failed is asked for again when
   * this changes, and only then.
   */
  attempt?: unknown;
  /** Logical width the picture is drawn at; it is asked to decode at that many device pixels. */
  decodeWidth?: number;
  /** Logical height the picture is drawn at; it is asked to decode at that many device pixels. */
  decodeHeight?: number;
  /** Shown while the picture loads. */
  loading: ComponentChildren;
  /** Shown when the picture cannot be loaded. */
  fallback: ComponentChildren;
}

type Shown =
  | { url: string; kind: 'loading' }
  | { url: string; kind: 'cached'; objectUrl: string }
  | { url: string; kind: 'direct' }
  /** `attempt`: what the picture was drawn for when it failed. */
  | { url: string; kind: 'failed'; attempt: unknown };

function devicePixels(logical: number | undefined): number | undefined {
  if (logical === undefined || !(logical > 0)) return undefined;
  return Math.round(logical * devicePixelRatio());
}

/** The class that fits a picture whole into its box (cards.css). */
export const FIT_CLASS = 'quembra-fit';

/** What to show first: a picture the cache holds decoded at once, the loading element otherwise. */
function firstLook(cache: ResultImageCache, url: string): Shown {
  const objectUrl = cache.ready(url);
  return objectUrl === null ? { url, kind: 'loading' } : { url, kind: 'cached', objectUrl };
}

/**
 * A game picture shown through the result picture cache, fitted whole into its box. Every load is
 * released when the picture leaves the screen or its address changes. A picture that failed stays
 * failed until it is drawn for something new (`attempt`); its own changes of state never retry it.
 */
export function CachedPicture({ url, attempt, decodeWidth, decodeHeight, loading, fallback }: CachedPictureProps) {
  const cache = usePlatform().resultImages;
  const presence = useScreenPresence();
  const [shown, setShown] = useState<Shown>(() => firstLook(cache, url));
  const current: Shown = shown.url === url ? shown : firstLook(cache, url);
  const latestAttempt = useRef(attempt);
  latestAttempt.current = attempt;
  // Counts the loads of this address; a failed picture drawn for something new starts the next one.
  const loads = useRef(0);
  const retry = current.kind === 'failed' && current.attempt !== attempt;
  const loadNumber = retry ? loads.current + 1 : loads.current;

  // NOTE: a layout effect: the load starts without waiting for a paint, and a removed picture is
  // released at once rather than after the next paint.
  useLayoutEffect(() => {
    loads.current = loadNumber;
    let active = true;
    const started = firstLook(cache, url);
    setShown((previous) => (previous.url === url && (previous.kind === 'loading' || previous.kind === 'cached') ? previous : started));
    cache.load(url).then(
      (objectUrl) => {
        const show = () => {
          if (!active) return;
          setShown((previous) =>
            previous.url === url && previous.kind === 'cached' && previous.objectUrl === objectUrl
              ? previous
              : { url, kind: 'cached', objectUrl },
          );
        };
        // On a screen built ahead the picture is decoded before it is put in, so that the screen
        // comes in drawn; on screen it shows as soon as it can.
        if (presence.appeared) show();
        else void decodePicture(objectUrl).then(show);
      },
      (error: unknown) => {
        if (active) {
          setShown(error instanceof DirectPictureError ? { url, kind: 'direct' } : { url, kind: 'failed', attempt: latestAttempt.current });
        }
      },
    );
    return () => {
      active = false;
      cache.release(url);
    };
  }, [cache, url, loadNumber, presence]);

  if (current.kind === 'loading') return <div class="quembra-centred">{loading}</div>;
  if (current.kind === 'failed') return <div class="quembra-centred">{fallback}</div>;
  return (
    <img
      src={current.kind === 'cached' ? current.objectUrl : url}
      alt=""
      decoding="async"
      width={devicePixels(decodeWidth)}
      height={devicePixels(decodeHeight)}
      onError={() => setShown({ url, kind: 'failed', attempt: latestAttempt.current })}
      class={FIT_CLASS}
    />
  );
}
