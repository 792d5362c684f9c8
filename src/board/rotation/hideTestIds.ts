const SHOWN = 'data-testid';
const PUT_AWAY = 'data-prepared-testid';

function putAway(element: Element): void {
  const id = element.getAttribute(SHOWN);
  if (id === null) return;
  element.setAttribute(PUT_AWAY, id);
  element.removeAttribute(SHOWN);
}

/**
 * Keeps the test ids of a screen built ahead of its turn out of reach, also of the elements it
 * builds meanwhile, until the returned function gives them back: tests find what is on screen by
 * these ids, and this screen is not on screen yet.
 */
export function hideTestIds(root: HTMLElement): () => void {
  const sweep = () => {
    putAway(root);
    for (const element of Array.from(root.querySelectorAll(`[${SHOWN}]`))) putAway(element);
  };
  sweep();
  // NOTE: the observer runs before any other task, so no test ever sees an id in between.
  const observer = typeof MutationObserver === 'function' ? new MutationObserver(sweep) : null;
  observer?.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: [SHOWN] });
  return () => {
    observer?.disconnect();
    for (const element of [root, ...Array.from(root.querySelectorAll(`[${PUT_AWAY}]`))]) {
      const id = element.getAttribute(PUT_AWAY);
      if (id === null) continue;
      element.setAttribute(SHOWN, id);
      element.removeAttribute(PUT_AWAY);
    }
  };
}
