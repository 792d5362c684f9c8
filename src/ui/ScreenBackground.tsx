import type { ComponentChildren } from 'preact';

/**
 * The background picture of the sign-in and update screens, covering the page, with the page's
 * column laid over it. The page's root is positioned and black, which shows until the picture has loaded.
 */
export function ScreenBackground({ children }: { children: ComponentChildren }) {
  return (
    <>
      <img
        src="assets/image/FondoNuevo.png"
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </>
  );
}
