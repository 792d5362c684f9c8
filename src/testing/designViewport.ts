/** Lays the page out at the design size, so that w() and h() give design pixels; gives back the restore. */
export function designViewport(): () => void {
  const { innerWidth, innerHeight } = window;
  window.innerWidth = 1366;
  window.innerHeight = 768;
  return () => {
    window.innerWidth = innerWidth;
    window.innerHeight = innerHeight;
  };
}
