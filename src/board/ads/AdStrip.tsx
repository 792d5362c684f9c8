import { useLayoutEffect, useState } from 'preact/hooks';
import { ScreenScale } from '../../ui/ScreenScale';
import { guardedSeconds } from '../../core/timers';
import { useScreenPresence } from '../ScreenPresence';

/** Shown in place of a strip picture that cannot be loaded. */
export const STRIP_FALLBACK = 'assets/image/publicidad.png';

/** Seconds each strip picture stays when the given interval is unusable. */
const DEFAULT_INTERVAL_SECONDS = 5;

/** Cross-fade between two pictures: 500 ms, eased in and out. */
export const AD_FADE = 'opacity 500ms cubic-bezier(0.42, 0, 0.58, 1)';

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

function StripPicture({ address, shown }: { address: string; shown: boolean }) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  return (
    <img
      src={failedAddress === address ? STRIP_FALLBACK : address}
      alt=""
      decoding="async"
      onError={() => setFailedAddress(address)}
      class="quembra-promote-opacity"
      // HELD_WHILE_FADING: a fade of the strip never runs inside a cross-fade.
      data-fade-held=""
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        opacity: shown ? 1 : 0,
        transition: AD_FADE,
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

  // NOTE: a layout effect, so that removal stops the timer at once rather than after the next paint.
  // A strip on a screen built ahead starts its time when the screen comes on.
  useLayoutEffect(() => {
    if (addresses.length < 2) return undefined;
    return presence.whenAppeared(() => {
      let mounted = true;
      const timer = setInterval(() => {
        // A leaving board's strip stands still for its last 600 ms.
        if (!mounted || presence.phase === 'leaving') return;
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

  if (addresses.length === 0) return null;
  return (
    <div
      data-testid="ad-strip"
      style={{ position: 'relative', flex: '0 0 auto', width: '100%', height: ScreenScale.hCss(100), overflow: 'hidden' }}
    >
      {addresses.map((address, position) => (
        <StripPicture key={position} address={address} shown={position === index} />
      ))}
    </div>
  );
}
