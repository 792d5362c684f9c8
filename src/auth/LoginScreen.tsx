import type { ComponentChildren, TargetedKeyboardEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useWatch } from '../ui/holders';
import { usePlatform } from '../ui/platformContext';
import { ScreenScale } from '../ui/ScreenScale';
import { AppHeader } from '../ui/AppHeader';
import { CARD_PADDING_X, CardPanel } from '../ui/CardPanel';
import { Gap } from '../ui/Gap';
import { ScreenBackground } from '../ui/ScreenBackground';
import { isBackKey, logicalKey } from '../platform/keys';
import { cssColor } from '../ui/cssColor';
import { focus, useFocusNode } from '../ui/FocusNode';
import { Spinner } from '../ui/Spinner';
import { AuthNotifier } from './AuthNotifier';
import { AuthState } from './AuthState';
import { ExitDialog } from './ExitDialog';
import { RemoteButton } from '../ui/RemoteButton';
import { RemoteTextField } from './RemoteTextField';

const { wCss, hCss } = ScreenScale;

/**
 * The card's content scrolls, and a scrolling box clips whatever its children draw outside it, such as
 * a focused control's glow past the edges of the fields. The box therefore reaches out over the card's
 * spacing left and right, which is wider than any glow, and gives that spacing back inside, so that the
 * content stands exactly where it stood.
 */
const CARD_SCROLL = {
  minHeight: 0,
  overflowY: 'auto',
  margin: `0 calc(-1 * ${wCss(CARD_PADDING_X)})`,
  padding: `0 ${wCss(CARD_PADDING_X)}`,
} as const;

/** A field after a w(16) spacer, the pair centred in the card. */
function FieldRow({ children }: { children: ComponentChildren }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <div style={{ width: wCss(16), flexShrink: 0 }} />
      {children}
    </div>
  );
}

/**
 * The sign-in form, worked with the remote control alone: user name, password and "Empecemos"
 * in one focus chain, the error or the progress of the last attempt, and Escape to close the app.
 */
export function LoginScreen() {
  const auth = useWatch(AuthNotifier);
  const { system } = usePlatform();
  const page = useRef<HTMLDivElement>(null);
  const userNode = useFocusNode();
  const passwordNode = useFocusNode();
  const buttonNode = useFocusNode();
  const [exitOpen, setExitOpen] = useState(false);

  // The page takes the focus first so that keys reach it before any control holds the focus.
  useLayoutEffect(() => {
    const element = page.current;
    if (element && !element.contains(document.activeElement)) element.focus();
  }, []);

  // After the first frame, the user-name field is asked to take the focus, unless the remote has
  // already moved on to a later control (a slow first frame must not pull the focus back).
  useEffect(() => {
    const active = document.activeElement;
    if (active !== null && (active === passwordNode.current || active === buttonNode.current)) return;
    focus(userNode);
  }, []);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    // Escape, or the remote's Back key (TV platforms, the Android shell): both ask to leave.
    if (event.repeat || !isBackKey(logicalKey(event))) return;
    event.preventDefault();
    event.stopPropagation();
    setExitOpen(true);
  };

  const loading = auth.state === AuthState.loading;

  return (
    <div
      ref={page}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        overflow: 'hidden',
        outline: 'none',
        background: '#000000',
        fontFamily: 'Nunito, sans-serif',
      }}
    >
      <ScreenBackground>
        <AppHeader onAction={() => system.closeApp()} />
        <CardPanel maxWidth={600} style={{ boxSizing: 'border-box', maxHeight: '100%' }}>
          <div data-testid="login-card-scroll" style={CARD_SCROLL}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ color: '#FFFFFF', fontWeight: 700, fontSize: wCss(36), fontFamily: 'Designer, sans-serif' }}>
                Iniciar Sesión
              </div>
              <Gap height={24} />
              <FieldRow>
                <RemoteTextField
                  controller={auth.usernameInput}
                  hintText="Ingresa tu usuario"
                  obscureText={false}
                  focusNode={userNode}
                  nextFocus={passwordNode}
                  autofocus
                />
              </FieldRow>
              <Gap height={20} />
              <FieldRow>
                <RemoteTextField
                  controller={auth.passwordInput}
                  hintText="Ingresa tu contraseña"
                  obscureText
                  focusNode={passwordNode}
                  previousFocus={userNode}
                  nextFocus={buttonNode}
                  autofocus={false}
                  onSubmitted={() => focus(buttonNode)}
                />
              </FieldRow>
              <Gap height={24} />
              {auth.state === AuthState.error && (
                <div
                  role="alert"
                  style={{
                    marginBottom: hCss(20),
                    padding: wCss(16),
                    background: cssColor(0xffd32f2f),
                    borderRadius: wCss(10),
                    color: '#FFFFFF',
                    fontWeight: 700,
                    fontSize: wCss(20),
                    textAlign: 'center',
                  }}
                >
                  {auth.errorMessage ?? 'Error desconocido'}
                </div>
              )}
              {loading && (
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
                  <div style={{ width: wCss(60), height: hCss(60), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <Spinner size={wCss(60)} strokeWidth={wCss(4)} color={cssColor(0xffffb74d)} />
                  </div>
                  <Gap height={20} />
                  <div style={{ color: '#FFFFFF', fontSize: wCss(20) }}>Conectando...</div>
                  <Gap height={60} />
                </div>
              )}
              <RemoteButton
                label="Empecemos"
                focusNode={buttonNode}
                previousFocus={passwordNode}
                autofocus={false}
                onPressed={loading ? undefined : () => void auth.signIn()}
              />
              <Gap height={20} />
              <div
                style={{
                  color: cssColor(0xb3ffffff),
                  fontStyle: 'italic',
                  fontSize: wCss(16),
                  textAlign: 'center',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {'↑↓ Navegar  |  ACEPTAR para confirmar'}
              </div>
              <Gap height={8} />
            </div>
          </div>
        </CardPanel>
      </ScreenBackground>
      {exitOpen && (
        <ExitDialog onCancel={() => setExitOpen(false)} />
      )}
    </div>
  );
}
