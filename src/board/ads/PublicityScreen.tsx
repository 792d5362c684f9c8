import { useEffect, useRef, useState } from 'preact/hooks';
import { useHolder } from '../../ui/holders';
import { constantView } from '../../ui/constantView';
import { ScreenScale } from '../../ui/ScreenScale';
import { handleAcceptKey } from '../../ui/handleAcceptKey';
import { ResultsNotifier } from '../../results/ResultsNotifier';
import { FullscreenSlide } from './FullscreenSlide';
import { ScreenModeNotifier } from '../rotation/ScreenModeNotifier';
import { useScreenPresence, useScreenWatch } from '../rotation/ScreenPresence';

/** Seconds an advertisement stays while no response is held. */
const DEFAULT_AD_SECONDS = 8;

const page = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', background: '#000' } as const;

function NoAdvertisements({ onPressed }: { onPressed: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ ...page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        onClick={onPressed}
        onKeyDown={(event) => handleAcceptKey(event, onPressed)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          margin: 0,
          padding: '8px 12px',
          border: 'none',
          borderRadius: '9999px',
          // The focused control must be visible from the sofa.
          background: focused ? 'rgba(255,255,255,0.16)' : 'transparent',
          color: '#fff',
          fontFamily: 'inherit',
          fontSize: ScreenScale.wCss(32),
          cursor: 'pointer',
        }}
      >
        Sin publicidades
      </button>
    </div>
  );
}

/**
 * One visit of the advertising screen: the next full-screen advertisement for the operator's
 * advertisement time, then the next board. Without any advertisement the rotation waits for the
 * "Sin publicidades" button, which the arrow keys reach through the page's own key handling.
 */
function PublicityScreenView() {
  const results = useScreenWatch(ResultsNotifier);
  const screenMode = useHolder(ScreenModeNotifier);
  const presence = useScreenPresence();
  // Built ahead of its turn, it shows the advertisement its visit will take.
  const [currentAd, setCurrentAd] = useState<string | null>(() => (presence.appeared ? null : results.peekFullscreenAd()));
  // A visit hands over once: a second press during the cross-fade must not skip a board.
  const handedOver = useRef(false);

  const nextBoard = () => {
    if (handedOver.current) return;
    handedOver.current = true;
    screenMode.nextBoard();
  };

  // After the first frame on screen, once per visit: the advertisement of this visit, then fresh results.
  useEffect(
    () =>
      presence.whenAppeared(() => {
        setCurrentAd(results.nextFullscreenAd());
        void results.loadResults();
      }),
    [],
  );

  const seconds = results.data ? results.data.config.durationPublicidad : DEFAULT_AD_SECONDS;
  return (
    <div data-testid="publicity-screen" style={page}>
      {currentAd === null ? (
        <NoAdvertisements onPressed={nextBoard} />
      ) : (
        // A new list on every build: each notification of the results starts the advertisement's time anew.
        <FullscreenSlide key={currentAd} addresses={[currentAd]} intervalSeconds={seconds} onFinished={nextBoard} />
      )}
    </div>
  );
}

/**
 * The advertising screen. Like a constant view it is rebuilt only by its own state and by the
 * results holder, never because the screen around it rebuilt.
 */
export const PublicityScreen = constantView(PublicityScreenView);
