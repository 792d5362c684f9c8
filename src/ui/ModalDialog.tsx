import { createPortal } from 'preact';
import type { ComponentChildren, CSSProperties, TargetedKeyboardEvent, TargetedMouseEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { isBackKey, logicalKey } from '../platform/keys';
import { handleAcceptKey } from './handleAcceptKey';
import { focusDirection } from './focusNav';

/** One button of a dialog's action row. */
export interface DialogAction {
  label: string;
  onPress: () => void;
}

export interface ModalDialogProps {
  title: string;
  /** The body under the title; none for a dialog that only asks its title. */
  content?: ComponentChildren;
  /** The action row, in the order drawn. */
  actions: readonly DialogAction[];
  /** The action that holds the focus when the dialog opens; null leaves it on the dialog itself. */
  focusIndex: number | null;
  /** What Back and Escape do (closing, as a button would); without it the dialog refuses Back. */
  onBack?: () => void;
  panelStyle?: CSSProperties;
  titleStyle?: CSSProperties;
  contentStyle?: CSSProperties;
  actionStyle?: CSSProperties;
  actionsAlign?: 'end' | 'center';
}

// The default light theme's dialog colours (surface container high, on-surface, primary) and scrim.
const SURFACE = '#ECE6F0';
const ON_SURFACE = '#1D1B20';
const ON_SURFACE_VARIANT = '#49454F';
const PRIMARY = '#6750A4';
const SCRIM = 'rgba(0,0,0,0.54)';

// The theme's dialog is measured in pixels of a 1920 × 1080 screen and scales with the screen from
// there, as every design size does: n px there is w(n × 1366 / 1920) across and h(n × 768 / 1080) down.
// Written as exact fractions of the viewport, so that a 1920 × 1080 screen gets exactly those pixels.
const wide = (px: number) => `calc(100vw * ${px} / 1920)`;
const high = (px: number) => `calc(100vh * ${px} / 1080)`;

// Elevation 6 of the theme, as three stacked shadows.
const ELEVATION = [
  `0 ${wide(3)} ${wide(5)} ${wide(-1)} rgba(0,0,0,0.2)`,
  `0 ${wide(6)} ${wide(10)} 0 rgba(0,0,0,0.14)`,
  `0 ${wide(1)} ${wide(18)} 0 rgba(0,0,0,0.12)`,
].join(', ');

/** A focused button shows its text colour at this opacity over its background. */
const FOCUS_LAYER_OPACITY = 0.1;

function inModalLayer(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-modal-layer]') !== null;
}

/**
 * A modal dialog over the whole page. While it is open every key stays inside it, Back and Escape
 * included (they run `onBack` once per press, or are refused without it), and the focus never leaves it; arrow keys move the focus between its
 * actions and select or enter activates the focused one, once per press. It closes only when its
 * owner stops rendering it, and then gives the focus back to the control that held it before.
 */
export function ModalDialog({
  title,
  content,
  actions,
  focusIndex,
  onBack,
  panelStyle,
  titleStyle,
  contentStyle,
  actionStyle,
  actionsAlign = 'end',
}: ModalDialogProps) {
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const lastFocused = useRef<HTMLElement | null>(null);
  const [focused, setFocused] = useState<number | null>(null);

  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const initial = focusIndex === null ? null : buttons.current[focusIndex];
    lastFocused.current = initial ?? panel.current;
    lastFocused.current?.focus();

    const refocus = () => (lastFocused.current?.isConnected ? lastFocused.current : panel.current)?.focus();
    // Focus asked for by the page behind (a timer, a first-frame request) is taken back at once.
    const keepFocus = (event: FocusEvent) => {
      if (inModalLayer(event.target)) {
        if (layer.current?.contains(event.target as Node)) lastFocused.current = event.target as HTMLElement;
        return;
      }
      refocus();
    };
    // Keys that reach the page while the focus sits nowhere (the body) are swallowed too.
    const keepKeys = (event: KeyboardEvent) => {
      if (inModalLayer(event.target)) return;
      event.stopPropagation();
      if (event.type === 'keydown') event.preventDefault();
      refocus();
    };
    document.addEventListener('focusin', keepFocus);
    window.addEventListener('keydown', keepKeys, true);
    window.addEventListener('keyup', keepKeys, true);
    return () => {
      document.removeEventListener('focusin', keepFocus);
      window.removeEventListener('keydown', keepKeys, true);
      window.removeEventListener('keyup', keepKeys, true);
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const focusedIndex = () => buttons.current.findIndex((button) => button !== null && button === document.activeElement);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const key = logicalKey(event);
    const direction = focusDirection(key);
    if (direction !== null) {
      event.preventDefault();
      const forward = direction === 'right' || direction === 'down';
      const current = focusedIndex();
      const next = current < 0 ? (forward ? 0 : actions.length - 1) : current + (forward ? 1 : -1);
      buttons.current[next]?.focus();
      return;
    }
    const accepted = handleAcceptKey(event, () => {
      const current = focusedIndex();
      if (current >= 0) actions[current].onPress();
    });
    if (accepted) return;
    // Back and Escape would leave the page; Tab would walk out of the dialog.
    if (isBackKey(key) || event.key === 'Tab') event.preventDefault();
    // A held key repeats: only the press itself closes, so the press that opened a dialog never closes it.
    if (isBackKey(key) && !event.repeat) onBack?.();
  };

  // A tap on the scrim neither closes the dialog nor takes the focus away from it.
  const onMouseDown = (event: TargetedMouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) event.preventDefault();
  };

  return createPortal(
    <div
      ref={layer}
      data-modal-layer=""
      onKeyDown={onKeyDown}
      onKeyUp={(event) => event.stopPropagation()}
      onMouseDown={onMouseDown}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: SCRIM,
        fontFamily: 'Nunito, sans-serif',
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          minWidth: wide(280),
          maxWidth: wide(560),
          maxHeight: `calc(100% - ${high(48)})`,
          margin: `${high(24)} ${wide(40)}`,
          background: SURFACE,
          borderRadius: wide(28),
          boxShadow: ELEVATION,
          outline: 'none',
          ...panelStyle,
        }}
      >
        <div
          style={{
            padding: `${high(24)} ${wide(24)} ${high(content === undefined ? 20 : 16)}`,
            color: ON_SURFACE,
            fontSize: wide(24),
            lineHeight: wide(32),
            fontWeight: 400,
            ...titleStyle,
          }}
        >
          {title}
        </div>
        {content !== undefined && (
          <div
            style={{
              padding: `0 ${wide(24)} ${high(24)}`,
              overflowY: 'auto',
              color: ON_SURFACE_VARIANT,
              fontSize: wide(14),
              lineHeight: wide(20),
              letterSpacing: wide(0.25),
              ...contentStyle,
            }}
          >
            {content}
          </div>
        )}
        <div
          style={{
            display: 'flex',
            justifyContent: actionsAlign === 'center' ? 'center' : 'flex-end',
            padding: `0 ${wide(24)} ${high(24)}`,
          }}
        >
          {actions.map((action, index) => (
            <button
              key={index}
              type="button"
              ref={(element) => {
                buttons.current[index] = element;
              }}
              onClick={action.onPress}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused((current) => (current === index ? null : current))}
              style={{
                position: 'relative',
                overflow: 'hidden',
                minWidth: wide(64),
                minHeight: high(40),
                marginLeft: index === 0 ? 0 : wide(8),
                padding: `0 ${wide(12)}`,
                border: 'none',
                borderRadius: wide(20),
                outline: 'none',
                background: 'transparent',
                color: PRIMARY,
                fontFamily: 'inherit',
                fontSize: wide(14),
                fontWeight: 500,
                letterSpacing: wide(0.1),
                cursor: 'pointer',
                ...actionStyle,
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  bottom: 0,
                  background: 'currentColor',
                  opacity: focused === index ? FOCUS_LAYER_OPACITY : 0,
                  transition: 'opacity 200ms linear',
                  pointerEvents: 'none',
                }}
              />
              <span style={{ position: 'relative' }}>{action.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}
