import { Spinner } from '../ui/Spinner';

/** What a board shows while its first load runs: an indicator over "Cargando...", centred. */
export function LoadingView() {
  return (
    <div
      data-testid="loading-view"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* Unscaled on purpose: the same small indicator on every screen. */}
      <div style={{ width: '50px', height: '50px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size="50px" strokeWidth="3px" />
      </div>
      <div style={{ marginTop: '16px', fontSize: '16px' }}>Cargando...</div>
    </div>
  );
}
