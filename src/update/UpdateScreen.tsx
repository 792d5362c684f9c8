import type { TargetedKeyboardEvent } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { ContainerContext, useWatch } from '../ui/holders';
import { usePlatform } from '../ui/platformContext';
import { ScreenScale } from '../ui/ScreenScale';
import { RemoteButton } from '../ui/RemoteButton';
import { AppHeader } from '../ui/AppHeader';
import { CardPanel } from '../ui/CardPanel';
import { Gap } from '../ui/Gap';
import { ScreenBackground } from '../ui/ScreenBackground';
import { APP_VERSION } from '../core/version';
import { isBackKey, logicalKey } from '../platform/keys';
import { cssColor } from '../ui/cssColor';
import { focus, useFocusNode } from '../ui/FocusNode';
import { DownloadProgressBar } from './DownloadProgressBar';
import { UpdateNotifier } from './UpdateNotifier';
import { UpdateState } from './UpdateState';

const { wCss, hCss } = ScreenScale;

const WHITE = cssColor(0xffffffff);
const WHITE_70 = cssColor(0xb3ffffff);

/**
 * The mandatory-update page: shown in place of every other page while an update is available or
 * downloading. It cannot be left: Back and Escape close the app.
 */
export function UpdateScreen() {
  const notifier = useWatch(UpdateNotifier);
  const container = useContext(ContainerContext);
  const { system } = usePlatform();
  const updateBtn = useFocusNode();
  const downloading = notifier.state === UpdateState.downloading;

  useEffect(() => {
    // Debug label of the one focus node, as the browser tests and the DOM inspector see it.
    updateBtn.current?.setAttribute('data-focus-label', 'updateBtn');
    focus(updateBtn);
  }, []);

  // Every event of the back keys is answered here, so none reaches a page below; only the press closes the app.
  const onBackKey = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (!isBackKey(logicalKey(event))) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'keydown' && !event.repeat) system.closeApp();
  };

  // Looked up at the press, as every action of this page.
  const startDownload = () => {
    if (container) void container.lookup(UpdateNotifier).downloadAndInstall();
  };

  return (
    <div
      data-testid="update-screen"
      onKeyDown={onBackKey}
      onKeyUp={onBackKey}
      style={{
        position: 'absolute',
        top: 0, right: 0, bottom: 0, left: 0,
        overflow: 'hidden',
        backgroundColor: cssColor(0xff000000),
      }}
    >
      <ScreenBackground>
        <AppHeader />
        <CardPanel maxWidth={700} testId="update-card" style={{ width: '100%', alignItems: 'center', textAlign: 'center' }}>
          <div style={{ color: WHITE, fontWeight: 700, fontSize: wCss(36), fontFamily: "'Designer', sans-serif" }}>
            Nueva versión disponible
          </div>
          <Gap height={20} />
          <div style={{ color: WHITE_70, fontSize: wCss(16), fontFamily: "'Nunito', sans-serif" }}>
            {`Versión instalada: ${APP_VERSION}`}
          </div>
          {notifier.versionNum !== null && (
            <>
              <Gap height={6} />
              <div
                data-testid="available-version"
                style={{ color: WHITE, fontWeight: 700, fontSize: wCss(16), fontFamily: "'Nunito', sans-serif" }}
              >
                {`Versión disponible: ${notifier.versionNum}`}
              </div>
            </>
          )}
          <Gap height={24} />
          <div style={{ color: WHITE, fontSize: wCss(20), fontFamily: "'Nunito', sans-serif" }}>
            {downloading
              ? 'Descargando actualización…'
              : 'Para continuar usando la aplicación, debe instalar la nueva versión.'}
          </div>
          <Gap height={24} />
          {downloading && <DownloadProgressBar progress={notifier.progress} />}
          {!downloading && notifier.errorMessage !== null && (
            <div
              role="alert"
              style={{
                marginBottom: hCss(16),
                padding: wCss(12),
                borderRadius: wCss(10),
                background: cssColor(0xffd32f2f),
                color: WHITE,
                fontWeight: 700,
                fontSize: wCss(16),
              }}
            >
              {notifier.errorMessage}
            </div>
          )}
          <Gap height={8} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <RemoteButton
              label={downloading ? 'Descargando…' : 'Actualizar ahora'}
              onPressed={downloading ? undefined : startDownload}
              focusNode={updateBtn}
              autofocus={true}
            />
          </div>
          <Gap height={16} />
          <div style={{ color: WHITE_70, fontStyle: 'italic', fontSize: wCss(16) }}>ACEPTAR para actualizar</div>
        </CardPanel>
      </ScreenBackground>
    </div>
  );
}
