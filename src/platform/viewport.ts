/** The current logical size of the page the views are drawn on. */
export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Device pixels per logical pixel, for decoding pictures at the size they are drawn. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}
