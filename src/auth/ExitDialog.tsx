import { ModalDialog } from '../ui/ModalDialog';

/**
 * "¿Cerrar aplicación?" with "Cancelar" and "Cerrar", neither focused at first. Back and Escape
 * close it as "Cancelar" does: on a TV, Back closes a dialog.
 */
export function ExitDialog({ onCancel, onClose }: { onCancel: () => void; onClose: () => void }) {
  return (
    <ModalDialog
      title="¿Cerrar aplicación?"
      focusIndex={null}
      onBack={onCancel}
      actions={[
        { label: 'Cancelar', onPress: onCancel },
        { label: 'Cerrar', onPress: onClose },
      ]}
    />
  );
}
