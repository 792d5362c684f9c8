import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { guardedSeconds } from '../../core/timers';
import { ICON_ERROR, MaterialIcon } from '../../ui/MaterialIcon';
import { useScreenPresence } from '../rotation/ScreenPresence';
import { AD_FADE } from './AdStrip';

/** Seconds each picture stays when the given interval is unusable. */
const DEFAULT_INTERVAL_SECONDS = 8;

export interface FullscreenSlideProps {
  /** Pictures to show in order; a new list starts again from the first with a fresh time. */
  addresses: readonly string[];
  /** Seconds each picture stays; a change starts again from the first with a fresh time. */
  intervalSeconds: number;
  /** Runs once the last picture's time is over. */
  onFinished: () => void;
}

interface Slot {
  list: readonly string[];
  intervalSeconds: number;
  index: number;
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

function SlidePicture({ address, shown }: { address: string; shown: boolean }) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  return (
    <div style={{ ...fill, opacity: shown ? 1 : 0, transition: AD_FADE }}>
      {failedAddress === address ? (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon codePoint={ICON_ERROR} color="#fff" />
        </div>
      ) : (
        <img
          src={address}
          alt=""
          decoding="async"
          onError={() => setFailedAddress(address)}
          style={{ ...fill, objectFit: 'cover', objectPosition: 'center' }}
        />
      )}
    </div>
  );
}

/**
 * Full-screen pictures, each for the interval, fading into one another; after the last one's time
 * it runs `onFinished` once.
 */
export function FullscreenSlide({ addresses, intervalSeconds, onFinished }: FullscreenSlideProps) {
  const [slot, setSlot] = useState<Slot>({ list: addresses, intervalSeconds, index: 0 });
  const index = slot.list === addresses && slot.intervalSeconds === intervalSeconds ? slot.index : 0;
  // The latest action runs, without restarting the time when only the action is new.
  const finished = useRef(onFinished);
  finished.current = onFinished;

  const presence = useScreenPresence();

  // NOTE: a layout effect, so that removal stops the timer at once rather than after the next paint.
  // On a screen built ahead the time starts when the screen comes on.
  useLayoutEffect(
    () =>
      presence.whenAppeared(() => {
        let mounted = true;
        let position = 0;
        const timer = setInterval(() => {
          if (!mounted) return;
          if (position < addresses.length - 1) {
            position += 1;
            setSlot({ list: addresses, intervalSeconds, index: position });
            return;
          }
          clearInterval(timer);
          finished.current();
        }, guardedSeconds(intervalSeconds, DEFAULT_INTERVAL_SECONDS));
        return () => {
          mounted = false;
          clearInterval(timer);
        };
      }),
    [addresses, intervalSeconds, presence],
  );

  return (
    <div data-testid="fullscreen-slide" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {addresses.map((address, position) => (
        <SlidePicture key={position} address={address} shown={position === index} />
      ))}
    </div>
  );
}
