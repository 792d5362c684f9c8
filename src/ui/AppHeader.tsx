import type { TargetedKeyboardEvent } from 'preact';
import { useContext } from 'preact/hooks';
import { ScreenScale } from './ScreenScale';
import { ContainerContext } from './holders';
import { AuthNotifier } from '../auth/AuthNotifier';
import { APP_VERSION } from '../core/version';
import { isAcceptKey, logicalKey } from '../platform/keys';
import { ICON_LOGOUT, MaterialIcon } from './MaterialIcon';

const { wCss, hCss } = ScreenScale;

export interface AppHeaderProps {
  /** Draws the icon button. */
  showAction: boolean;
  /** What the icon button does; without it the button signs out. */
  onAction?: () => void;
}

/**
 * The band at the top of the boards, the sign-in screen and the update screen: the title artwork,
 * the version text and, where the page wants it, a small icon button that signs out or does what
 * the page asks. The button never takes the focus by itself; the remote reaches it by arrow keys.
 */
export function AppHeader({ showAction, onAction }: AppHeaderProps) {
  const container = useContext(ContainerContext);

  const act = () => {
    if (onAction) onAction();
    // Looked up at the press, so a header without the button needs no holder at all.
    else if (container) void container.lookup(AuthNotifier).logout();
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLButtonElement>) => {
    if (!isAcceptKey(logicalKey(event))) return;
    // NOTE: preventDefault also stops the click that the browser adds for Enter on a button.
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) act();
  };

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
      {showAction && (
        <button
          type="button"
          onClick={act}
          onKeyDown={onKeyDown}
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
