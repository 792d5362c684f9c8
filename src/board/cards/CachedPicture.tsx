import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { usePlatform } from '../../ui/platformContext';
import { DirectPictureError } from '../../platform/ImageCache';
import { devicePixelRatio } from '../../platform/viewport';

export interface CachedPictureProps {
  /** Address of the picture on the operator's server. */
  url: string;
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
  | { url: string; kind: 'failed' };

function devicePixels(logical: number | undefined): number | undefined {
  if (logical === undefined || !(logical > 0)) return undefined;
  return Math.round(logical * devicePixelRatio());
}

const centred = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * A game picture shown through the result picture cache, fitted whole into its box. Every load is
 * released when the picture leaves the screen or its address changes, so an object URL never
 * outlives the last view that shows it.
 */
export function CachedPicture({ url, decodeWidth, decodeHeight, loading, fallback }: CachedPictureProps) {
  const cache = usePlatform().resultImages;
  const [shown, setShown] = useState<Shown>({ url, kind: 'loading' });
  const current: Shown = shown.url === url ? shown : { url, kind: 'loading' };

  // NOTE: a layout effect: the load starts without waiting for a paint, and a removed picture is
  // released at once rather than after the next paint.
  useLayoutEffect(() => {
    let active = true;
    setShown((previous) => (previous.url === url && previous.kind === 'loading' ? previous : { url, kind: 'loading' }));
    cache.load(url).then(
      (objectUrl) => {
        if (active) setShown({ url, kind: 'cached', objectUrl });
      },
      (error: unknown) => {
        if (active) setShown({ url, kind: error instanceof DirectPictureError ? 'direct' : 'failed' });
      },
    );
    return () => {
      active = false;
      cache.release(url);
    };
  }, [cache, url]);

  if (current.kind === 'loading') return <div style={centred}>{loading}</div>;
  if (current.kind === 'failed') return <div style={centred}>{fallback}</div>;
  return (
    <img
      src={current.kind === 'cached' ? current.objectUrl : url}
      alt=""
      decoding="async"
      width={devicePixels(decodeWidth)}
      height={devicePixels(decodeHeight)}
      onError={() => setShown({ url, kind: 'failed' })}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
