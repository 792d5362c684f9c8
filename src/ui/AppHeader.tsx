import { ScreenScale } from './ScreenScale';
import { APP_VERSION } from '../core/version';
import { handleAcceptKey } from './handleAcceptKey';
import { ICON_LOGOUT, MaterialIcon } from './MaterialIcon';

const { wCss, hCss } = ScreenScale;

export interface AppHeaderProps {
  /** What the icon button does; without it the header draws no button. */
  onAction?: () => void;
  /** A line that says the page's data is old ("Sin conexión · actualizado 03:10 PM"); none draws nothing. */
  notice?: string | null;
}

/**
 * The middle of the title band's line, in design pixels from the top: the artwork writes "Resultados en
 * vivo" in Nunito of size 20 on a baseline at 41, and Nunito's line runs from 1.011 of the size above
 * the baseline to 0.353 below, so its middle lies at 41 − (1.011 − 0.353) / 2 × 20.
 */
const BAND_LINE_MIDDLE = 41 - ((1.011 - 0.353) / 2) * 20;
/** The notice's line, a little taller than its text, centred on the band's line. */
const NOTICE_SIZE = 21;
const NOTICE_LINE = 28;

/**
 * The band at the top of the boards, the sign-in screen and the update screen: the title artwork,
 * the version text and, where the page hands in an action (the boards sign out), a small icon
 * button that runs it. The button never takes the focus by itself; the remote reaches it by arrow keys.
 * A notice sits in the band's free blue stretch, left of the button, on the line of the artwork's text.
 */
export function AppHeader({ onAction, notice }: AppHeaderProps) {
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: hCss(65), flexShrink: 0 }}>
      <img
        src="assets/image/Agregar_titulo.png"
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: hCss(65), objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'absolute',
          top: hCss(35),
          right: wCss(130),
          width: wCss(150),
          textAlign: 'center',
          color: '#000000',
          fontFamily: 'Nunito, sans-serif',
          fontSize: wCss(24),
          fontWeight: 900,
          whiteSpace: 'nowrap',
        }}
      >
        {APP_VERSION}
      </div>
      {notice && (
        <div
          role="status"
          data-testid="header-notice"
          style={{
            position: 'absolute',
            top: `calc(${hCss(BAND_LINE_MIDDLE)} - ${wCss(NOTICE_LINE / 2)})`,
            right: wCss(340),
            height: wCss(NOTICE_LINE),
            lineHeight: wCss(NOTICE_LINE),
            color: '#FFFFFF',
            fontFamily: 'Nunito, sans-serif',
            fontSize: wCss(NOTICE_SIZE),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
          }}
        >
          {notice}
        </div>
      )}
      {onAction && (
        <button
          type="button"
          onClick={() => onAction()}
          onKeyDown={(event) => handleAcceptKey(event, onAction)}
          style={{
            position: 'absolute',
            top: hCss(10),
            right: wCss(280),
            width: wCss(50),
            height: wCss(50),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            color: '#FFFFFF',
            cursor: 'pointer',
          }}
        >
          <MaterialIcon codePoint={ICON_LOGOUT} size={wCss(28)} color="#FFFFFF" />
        </button>
      )}
    </div>
  );
}
