import { useEffect } from 'preact/hooks';
import { RootSwitch } from './RootSwitch';

/** The application title, also what the platform's task switcher shows. */
export const APP_TITLE = 'Quembra';

/** The root view: the shell's title and theme, with the root switch as its home. */
export function ViewerApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div lang="es" style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, fontFamily: "'Nunito', sans-serif" }}>
      <RootSwitch />
    </div>
  );
}
