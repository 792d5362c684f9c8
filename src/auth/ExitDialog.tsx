import { ModalDialog } from '../ui/ModalDialog';
import { usePlatform } from '../ui/platformContext';

/**
 * "¿Cerrar aplicación?" with "Cancelar" and "Cerrar", neither focused at first. Back and Escape
 * close it as "Cancelar" does: on a TV, Back closes a dialog. "Cerrar" takes it away and closes the app.
 */
export function ExitDialog({ onCancel }: { onCancel: () => void }) {
  const { system } = usePlatform();
  const close = () => {
    onCancel();
    system.closeApp();
  };
  return (
    <ModalDialog
      title="¿Cerrar aplicación?"
      focusIndex={null}
      onBack={onCancel}
      actions={[
        { label: 'Cancelar', onPress: onCancel },
        { label: 'Cerrar', onPress: close },
      ]}
    />
  );
}
