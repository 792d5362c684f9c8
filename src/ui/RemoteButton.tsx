import type { RefObject, TargetedKeyboardEvent } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { ScreenScale } from './ScreenScale';
import { isBackKey, logicalKey } from '../platform/keys';
import { cssColor } from './cssColor';
import { boxShadow } from './boxShadow';
import { focus } from './FocusNode';
import { handleAcceptKey } from './handleAcceptKey';
import type { FocusNode } from './FocusNode';

const { wCss, hCss } = ScreenScale;

export interface RemoteButtonProps {
  /** The action; without it the button is inert, yet looks and takes keys as it always does. */
  onPressed?: () => void;
  label: string;
  /** Owned by the screen. */
  focusNode: FocusNode;
  /** Takes the focus on arrow up. */
  previousFocus?: FocusNode;
  autofocus: boolean;
}

const TRANSITION = 'border-color 200ms linear, border-width 200ms linear, box-shadow 200ms linear';

/**
 * A large action button for the remote control: select or enter runs the action once per press,
 * arrow up goes back along the screen's focus chain, and the other arrows stay on the button. It
 * looks the same whatever its action does.
 */
export function RemoteButton({ onPressed, label, focusNode, previousFocus, autofocus }: RemoteButtonProps) {
  const [isFocused, setIsFocused] = useState(false);
  const press = () => onPressed?.();

  useLayoutEffect(() => {
    if (autofocus) focus(focusNode);
  }, []);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLButtonElement>) => {
    const key = logicalKey(event);
    if (event.repeat) {
      // A held key is not pressed again; the browser's own repeat (a click per Enter, a scroll per
      // arrow) is kept out while the event still travels on to the page.
      if (key !== null && !isBackKey(key)) event.preventDefault();
      return;
    }
    if (handleAcceptKey(event, press)) return;
    switch (key) {
      case 'arrowUp':
        focus(previousFocus);
        break;
      case 'arrowDown':
      case 'arrowLeft':
      case 'arrowRight':
        break;
      default:
        // The space bar is no key of this button, but a browser clicks a focused button on it.
        if (event.key === ' ' || event.key === 'Spacebar') event.preventDefault();
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <button
      // The screen's node stands for this button; a node is typed for any element.
      ref={focusNode as RefObject<HTMLButtonElement | null>}
      type="button"
      onClick={press}
      onKeyDown={onKeyDown}
      onFocus={() => setIsFocused(true)}
      onBlur={() => setIsFocused(false)}
      style={{
        boxSizing: 'border-box',
        width: wCss(300),
        height: hCss(70),
        flexShrink: 0,
        margin: 0,
        padding: 0,
        background: cssColor(0xfff7992c),
        borderRadius: wCss(10),
        borderStyle: 'solid',
        borderWidth: isFocused ? wCss(4) : wCss(2),
        borderColor: isFocused ? cssColor(0xffffe044) : cssColor(0xff1e68b6),
        boxShadow: isFocused ? boxShadow(cssColor(0x99ffe044), wCss(20), wCss(5)) : 'none',
        transition: TRANSITION,
        outline: 'none',
        cursor: 'pointer',
        color: '#FFFFFF',
        fontFamily: 'Nunito, sans-serif',
        fontWeight: 700,
        fontSize: wCss(28),
        textAlign: 'center',
      }}
    >
      {label}
    </button>
  );
}
