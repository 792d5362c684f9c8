/** How long the content of a screen built ahead must stay unchanged before it counts as settled. */
export const SETTLE_MS = 500;

/**
 * Tells whether what is inside `root` is still changing: `onChange(true)` at once and at the first
 * change after a quiet spell (elements, texts or attributes inside it, a picture that finished
 * loading), `onChange(false)` once nothing has changed for `SETTLE_MS`. Changes of `root`'s own
 * attributes do not count. The returned function stops watching.
 */
export function watchSettling(root: HTMLElement, onChange: (changing: boolean) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const settle = () => {
    timer = null;
    onChange(false);
  };
  const changed = () => {
    if (timer === null) onChange(true);
    else clearTimeout(timer);
    timer = setTimeout(settle, SETTLE_MS);
  };
  const observer =
    typeof MutationObserver === 'function'
      ? new MutationObserver((records) => {
          if (records.some((record) => record.target !== root)) changed();
        })
      : null;
  observer?.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  // A picture's load event does not bubble, but it passes `root` on its way down.
  root.addEventListener('load', changed, true);
  changed();
  return () => {
    observer?.disconnect();
    root.removeEventListener('load', changed, true);
    if (timer !== null) clearTimeout(timer);
  };
}
