import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';

/** A change of content cross-fades over 600 ms. */
export const CROSS_FADE_MS = 600;

// Opacity follows the switch linearly; the scale goes from 0.97 to 1 through the ease-out cubic
// (0, 0, 0.58, 1). A leaving child runs the same animation backwards, which for a CSS transition
// from 1 down to 0.97 is the mirrored curve (0.42, 0, 1, 1).
const ENTER = `opacity ${CROSS_FADE_MS}ms linear, transform ${CROSS_FADE_MS}ms cubic-bezier(0, 0, 0.58, 1)`;
const LEAVE = `opacity ${CROSS_FADE_MS}ms linear, transform ${CROSS_FADE_MS}ms cubic-bezier(0.42, 0, 1, 1)`;
const HIDDEN_SCALE = 0.97;

interface Layer {
  /** Unique per appearance, so that a return to the same content always builds it afresh. */
  id: number;
  contentKey: string;
  children: ComponentChildren;
  animateIn: boolean;
  leaving: boolean;
  removal: ReturnType<typeof setTimeout> | null;
}

export interface CrossFadeProps {
  /** Every change of key replaces the content by a fresh one. */
  contentKey: string;
  children: ComponentChildren;
}

/**
 * An animated switcher: when the key changes, the new content fades and grows in above the old one
 * while the old one fades out; the old content stays mounted (and running) for the 600 ms of the
 * cross-fade and is removed after it. The first content appears without animation.
 */
export function CrossFade({ contentKey, children }: CrossFadeProps) {
  const layers = useRef<Layer[]>([]);
  const nextId = useRef(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const list = layers.current;
  const current = list[list.length - 1];
  if (current === undefined || current.contentKey !== contentKey) {
    if (current !== undefined) current.leaving = true;
    list.push({ id: nextId.current++, contentKey, children, animateIn: current !== undefined, leaving: false, removal: null });
  } else {
    current.children = children;
  }

  // A leaving layer is removed once its fade is over.
  useLayoutEffect(() => {
    for (const layer of layers.current) {
      if (!layer.leaving || layer.removal !== null) continue;
      layer.removal = setTimeout(() => {
        layers.current = layers.current.filter((other) => other !== layer);
        rerender(undefined);
      }, CROSS_FADE_MS);
    }
  });

  useEffect(
    () => () => {
      for (const layer of layers.current) if (layer.removal !== null) clearTimeout(layer.removal);
    },
    [],
  );

  return (
    <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' }}>
      {list.map((layer) => (
        <FadeLayer key={layer.id} animateIn={layer.animateIn} leaving={layer.leaving}>
          {layer.children}
        </FadeLayer>
      ))}
    </div>
  );
}

interface FadeLayerProps {
  animateIn: boolean;
  leaving: boolean;
  children: ComponentChildren;
}

function FadeLayer({ animateIn, leaving, children }: FadeLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(!animateIn);
  useLayoutEffect(() => {
    if (entered) return;
    // NOTE: the hidden start must reach the style engine before the target, or nothing transitions.
    element.current?.getBoundingClientRect();
    setEntered(true);
  }, []);
  const visible = entered && !leaving;
  return (
    <div
      ref={element}
      data-testid="cross-fade-layer"
      data-leaving={leaving ? 'true' : undefined}
      style={{
        position: 'absolute',
        top: 0, right: 0, bottom: 0, left: 0,
        opacity: visible ? 1 : 0,
        transform: `scale(${visible ? 1 : HIDDEN_SCALE})`,
        transition: leaving ? LEAVE : animateIn ? ENTER : 'none',
      }}
    >
      {children}
    </div>
  );
}
