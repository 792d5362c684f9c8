import { ScreenScale } from '../ui/ScreenScale';
import { ModalDialog } from '../ui/ModalDialog';

const WELCOME_PANEL = {
  background: '#1E68B6',
  borderRadius: ScreenScale.wCss(16),
  // Drawn inside the edge, as the panel sizes its border box.
  border: '2px solid #fff',
  // As wide as its text needs, up to the screen's margins: the text grows with the screen width,
  // and the date must not break over two lines on a large screen.
  maxWidth: 'none',
};
const WELCOME_TITLE = {
  textAlign: 'center',
  color: '#fff',
  fontFamily: "'Designer', sans-serif",
  fontSize: ScreenScale.wCss(36),
  lineHeight: 'normal',
  fontWeight: 700,
} as const;
const WELCOME_CONTENT = { textAlign: 'center', color: '#fff', fontSize: ScreenScale.wCss(20), lineHeight: 'normal' } as const;
const WELCOME_ACTION = {
  background: '#F7992C',
  color: '#fff',
  fontWeight: 700,
  fontSize: ScreenScale.wCss(20),
  padding: `${ScreenScale.hCss(16)} ${ScreenScale.wCss(40)}`,
  borderRadius: ScreenScale.wCss(10),
  border: 'none',
} as const;

/** "Bienvenido" over the greeting, with "Aceptar" focused. */
export function WelcomeDialog({ text, onAccept }: { text: string; onAccept: () => void }) {
  return (
    <ModalDialog
      title="Bienvenido"
      content={text}
      actions={[{ label: 'Aceptar', onPress: onAccept }]}
      focusIndex={0}
      panelStyle={WELCOME_PANEL}
      titleStyle={WELCOME_TITLE}
      contentStyle={WELCOME_CONTENT}
      actionStyle={WELCOME_ACTION}
      actionsAlign="center"
    />
  );
}

/** "¿Cerrar sesión?" with "Cancelar" focused and "Cerrar sesión". */
export function SignOutDialog({ onCancel, onSignOut }: { onCancel: () => void; onSignOut: () => void }) {
  return (
    <ModalDialog
      title="¿Cerrar sesión?"
      actions={[
        { label: 'Cancelar', onPress: onCancel },
        { label: 'Cerrar sesión', onPress: onSignOut },
      ]}
      focusIndex={0}
    />
  );
}
