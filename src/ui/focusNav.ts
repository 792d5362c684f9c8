import { isAcceptKey, logicalKey } from '../platform/keys';
import { handleAcceptKey } from './handleAcceptKey';
import type { LogicalKey } from '../platform/keys';

/** A direction of focus travel on the screen. */
export type FocusDirection = 'up' | 'down' | 'left' | 'right';

const DIRECTIONS: Partial<Record<LogicalKey, FocusDirection>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

/** The direction an arrow key asks for; null for every other key. */
export function focusDirection(key: LogicalKey | null): FocusDirection | null {
  return key === null ? null : (DIRECTIONS[key] ?? null);
}

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]';

function isDrawn(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/** Inside a part of the page kept out of sight (a screen built ahead of its turn). */
function isHidden(element: HTMLElement): boolean {
  return element.closest('[aria-hidden="true"]') !== null;
}

function isDisabled(element: HTMLElement): boolean {
  return 'disabled' in element && (element as HTMLButtonElement).disabled;
}

function isTextEntry(element: Element): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
}

/**
 * The controls inside the container that arrow keys can reach: focusable, enabled, not hidden and drawn. An
 * element with a negative tab index (a page's own key-handling wrapper) takes focus only when asked.
 */
export function focusableIn(container: ParentNode): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !isDisabled(element) && !isHidden(element) && isDrawn(element),
  );
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const centreX = (box: Box) => (box.left + box.right) / 2;
const centreY = (box: Box) => (box.top + box.bottom) / 2;

/** Without a current control, the first one met when entering the screen from the far side. */
function firstInDirection(boxes: Box[], direction: FocusDirection): number {
  const edge: Record<FocusDirection, (box: Box) => number> = {
    down: (box) => box.top,
    up: (box) => -box.bottom,
    right: (box) => box.left,
    left: (box) => -box.right,
  };
  let best = -1;
  for (let index = 0; index < boxes.length; index++) {
    if (best < 0 || edge[direction](boxes[index]) < edge[direction](boxes[best])) best = index;
  }
  return best;
}

function isAhead(from: Box, box: Box, direction: FocusDirection): boolean {
  switch (direction) {
    case 'down':
      return centreY(box) > centreY(from);
    case 'up':
      return centreY(box) < centreY(from);
    case 'right':
      return centreX(box) > centreX(from);
    case 'left':
      return centreX(box) < centreX(from);
  }
}

/** Overlaps the current control across the direction of travel (same column, or same row). */
function inBand(from: Box, box: Box, direction: FocusDirection): boolean {
  return direction === 'up' || direction === 'down'
    ? box.left < from.right && box.right > from.left
    : box.top < from.bottom && box.bottom > from.top;
}

function gap(from: Box, box: Box, direction: FocusDirection): number {
  switch (direction) {
    case 'down':
      return Math.max(0, box.top - from.bottom);
    case 'up':
      return Math.max(0, from.top - box.bottom);
    case 'right':
      return Math.max(0, box.left - from.right);
    case 'left':
      return Math.max(0, from.left - box.right);
  }
}

function offAxis(from: Box, box: Box, direction: FocusDirection): number {
  return direction === 'up' || direction === 'down'
    ? Math.abs(centreX(box) - centreX(from))
    : Math.abs(centreY(box) - centreY(from));
}

/**
 * The index of the box that focus travels to from `from` in the direction, or -1 when none lies
 * that way. Boxes in the same column (row) win over the others, nearest first; otherwise the
 * nearest centre wins. Without `from`, the first box met from the far side of the screen.
 */
export function nextInDirection(from: Box | null, boxes: Box[], direction: FocusDirection): number {
  if (from === null) return firstInDirection(boxes, direction);
  let best = -1;
  let bestBanded = false;
  let bestScore = Infinity;
  for (let index = 0; index < boxes.length; index++) {
    const box = boxes[index];
    if (!isAhead(from, box, direction)) continue;
    const banded = inBand(from, box, direction);
    const score = banded
      ? gap(from, box, direction) * 1e6 + offAxis(from, box, direction)
      : Math.hypot(centreX(box) - centreX(from), centreY(box) - centreY(from));
    if ((banded && !bestBanded) || (banded === bestBanded && score < bestScore)) {
      best = index;
      bestBanded = banded;
      bestScore = score;
    }
  }
  return best;
}

/** Moves the focus to the nearest control in the direction; false when there is none. */
export function moveFocus(container: ParentNode, direction: FocusDirection): boolean {
  const controls = focusableIn(container);
  const active = document.activeElement;
  const current = controls.findIndex((control) => control === active);
  const boxes = controls.map((control) => control.getBoundingClientRect());
  // The current control never lies ahead of itself, so it needs no filtering out.
  const target = nextInDirection(current >= 0 ? boxes[current] : null, boxes, direction);
  if (target < 0) return false;
  controls[target].focus();
  return true;
}

/**
 * A page's default key handling for the keys its own handler lets through: arrows move the focus
 * between the controls inside `container` by their places on screen, and the accept key (select,
 * or enter) activates the focused control once per press. Answers whether the key was handled.
 */
export function handleDefaultKeys(event: KeyboardEvent, container: HTMLElement): boolean {
  const key = logicalKey(event);
  const direction = focusDirection(key);
  if (direction !== null) {
    // A held arrow goes on moving the focus, one control per repeat.
    moveFocus(container, direction);
    event.preventDefault();
    event.stopPropagation();
    return true;
  }
  if (!isAcceptKey(key)) return false;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !focusableIn(container).includes(active) || isTextEntry(active)) return false;
  return handleAcceptKey(event, () => active.click());
}
