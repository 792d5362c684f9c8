import { isAcceptKey, logicalKey } from '../platform/keys';

/** What a control's key handler gets; a plain or a Preact keyboard event alike. */
type KeyPress = Pick<KeyboardEvent, 'key' | 'keyCode' | 'repeat' | 'preventDefault' | 'stopPropagation'>;

/**
 * A control's accept key (select, or enter): the key is handled here and goes no further, and the
 * action runs once per press however long the key is held. Answers whether it was the accept key.
 */
export function handleAcceptKey(event: KeyPress, action: () => void): boolean {
  if (!isAcceptKey(logicalKey(event))) return false;
  // NOTE: preventDefault also stops the click that the browser adds for Enter on a button, which
  // would run the action a second time.
  event.preventDefault();
  event.stopPropagation();
  if (!event.repeat) action();
  return true;
}
