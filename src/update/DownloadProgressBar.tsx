import { ScreenScale } from '../ui/ScreenScale';
import { cssColor } from '../ui/cssColor';
import './update.css';

const { wCss, hCss } = ScreenScale;

const TRACK = cssColor(0x3dffffff);
const FILL = cssColor(0xfff7992c);
const WHITE = cssColor(0xffffffff);

export interface DownloadProgressBarProps {
  /** 0.0 to 1.0; 0 means nothing reported yet and shows the moving bar. */
  progress: number;
}

/** The download's bar and percentage on the update card, as wide as the card's content. */
export function DownloadProgressBar({ progress }: DownloadProgressBarProps) {
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: hCss(16) }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction > 0 ? fraction * 100 : undefined}
        style={{
          position: 'relative',
          alignSelf: 'stretch',
          height: hCss(14),
          borderRadius: wCss(8),
          overflow: 'hidden',
          background: TRACK,
        }}
      >
        {fraction > 0 ? (
          <div data-testid="progress-fill" style={{ height: '100%', width: `${fraction * 100}%`, background: FILL }} />
        ) : (
          <div
            data-testid="progress-indeterminate"
            class="quembra-update-indeterminate"
            style={{ position: 'absolute', top: 0, left: 0, height: '100%', width: '40%', background: FILL }}
          />
        )}
      </div>
      <div style={{ height: hCss(8) }} />
      <div style={{ color: WHITE, fontWeight: 700, fontSize: wCss(20) }}>{`${Math.round(fraction * 100)}%`}</div>
    </div>
  );
}
