import type { RefObject, TargetedEvent, TargetedKeyboardEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../ui/platformContext';
import { ScreenScale } from '../ui/ScreenScale';
import type { TextInputModel } from '../core/TextInputModel';
import { logicalKey } from '../platform/keys';
import { cssColor } from '../ui/cssColor';
import { boxShadow } from '../ui/boxShadow';
import { focus } from '../ui/FocusNode';
import type { FocusNode } from '../ui/FocusNode';
import './auth.css';

const { wCss, hCss } = ScreenScale;

export interface RemoteTextFieldProps {
  /** Holds the typed text; owned by the caller. */
  controller: TextInputModel;
  /** Shown while the field is empty. */
  hintText: string;
  /** Masks the typed characters (password entry). */
  obscureText: boolean;
  /** The node of the inner text entry; owned by the screen. */
  focusNode: FocusNode;
  /** Takes the focus on arrow up. */
  previousFocus?: FocusNode;
  /** Takes the focus on arrow down and after submission. */
  nextFocus: FocusNode;
  autofocus: boolean;
  /** Runs when the entry is submitted, before the focus moves to `nextFocus`. */
  onSubmitted?: (text: string) => void;
}

/** Border and glow animate together when the focus comes and goes. */
const TRANSITION = 'border-color 200ms linear, border-width 200ms linear, box-shadow 200ms linear';

/**
 * A single-line text entry for the remote control: a strong yellow highlight while focused, the
 * soft keyboard on every focus gain and on select, and focus moved along the chain the screen
 * passes in (up to `previousFocus`, down to `nextFocus`) instead of by position on screen.
 */
export function RemoteTextField({
  controller,
  hintText,
  obscureText,
  focusNode,
  previousFocus,
  nextFocus,
  autofocus,
  onSubmitted,
}: RemoteTextFieldProps) {
  const { softKeyboard } = usePlatform();
  const [isFocused, setIsFocused] = useState(false);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    const entry = focusNode.current;
    // The typed text outlives the field; so does where the caret stood in it.
    if (entry instanceof HTMLInputElement && controller.selectionStart !== null) {
      entry.setSelectionRange(controller.selectionStart, controller.selectionEnd ?? controller.selectionStart);
    }
    if (autofocus) focus(focusNode);
    return () => {
      mounted.current = false;
    };
  }, []);

  const keepSelection = (entry: HTMLInputElement) => controller.keep(entry.value, entry.selectionStart, entry.selectionEnd);

  const onFocus = () => {
    if (!mounted.current) return;
    setIsFocused(true);
    softKeyboard.show();
  };

  const onBlur = (event: TargetedEvent<HTMLInputElement>) => {
    keepSelection(event.currentTarget);
    if (mounted.current) setIsFocused(false);
  };

  const submit = () => {
    onSubmitted?.(controller.text);
    focus(nextFocus);
  };

  // The field's own key table; keys it ignores go on to the entry's text handling and the page.
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.repeat) return;
    switch (logicalKey(event)) {
      case 'arrowDown':
        focus(nextFocus);
        break;
      case 'arrowUp':
        focus(previousFocus);
        break;
      case 'arrowLeft':
      case 'arrowRight':
        // Consumed so that the caret stays where it is.
        break;
      case 'select':
        softKeyboard.show();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  // Enter is the single-line entry's action key: its submission.
  const onEntryKeyDown = (event: TargetedKeyboardEvent<HTMLInputElement>) => {
    if (logicalKey(event) !== 'enter' || event.isComposing) return;
    // NOTE: the browser would deliver this Enter's keypress to the control that takes the focus now,
    // and a button fires its click on it: submitting the password would also start the sign-in.
    event.preventDefault();
    if (!event.repeat) submit();
  };

  return (
    <div
      onKeyDown={onKeyDown}
      style={{
        boxSizing: 'border-box',
        width: wCss(400),
        height: hCss(60),
        flexShrink: 0,
        background: '#FFFFFF',
        borderRadius: wCss(8),
        borderStyle: 'solid',
        borderWidth: isFocused ? wCss(4) : wCss(2),
        borderColor: isFocused ? cssColor(0xffffe044) : cssColor(0xff1e68b6),
        boxShadow: isFocused ? boxShadow(cssColor(0x80ffe044), wCss(15), wCss(3)) : 'none',
        transition: TRANSITION,
      }}
    >
      <input
        // The screen's node stands for this entry; a node is typed for any element.
        ref={focusNode as RefObject<HTMLInputElement | null>}
        class="remote-text-field"
        // The entry's typings tell a masked entry from a plain one only by a literal type.
        {...(obscureText ? { type: 'password' as const } : { type: 'text' as const })}
        value={controller.text}
        placeholder={hintText}
        autoComplete="off"
        autoCapitalize="none"
        spellcheck={false}
        // The engine's own keyboard stays shut on focus and opens when asked (navigator.virtualKeyboard),
        // which the engine allows only under this policy; the attribute is missing from the JSX typings.
        {...{ virtualkeyboardpolicy: 'manual' }}
        onInput={(event) => keepSelection(event.currentTarget)}
        onKeyDown={onEntryKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
        style={{
          '--hint-size': wCss(24),
          boxSizing: 'border-box',
          display: 'block',
          width: '100%',
          height: '100%',
          margin: 0,
          padding: `${hCss(12)} ${wCss(10)}`,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#000000',
          // The light theme's primary colour, Material's caret colour.
          caretColor: '#6750A4',
          fontFamily: 'Nunito, sans-serif',
          fontSize: wCss(20),
        }}
      />
    </div>
  );
}
