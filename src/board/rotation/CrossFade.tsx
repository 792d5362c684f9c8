import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { afterNextFrame, whenIdle } from '../../platform/idle';
import { hideTestIds } from './hideTestIds';
import { watchSettling } from './watchSettling';
import { ScreenPresence, ScreenPresenceContext, type ScreenPhase } from './ScreenPresence';
import './screenPhases.css';

/** A change of content cross-fades over 600 ms. */
export const CROSS_FADE_MS = 600;

// Opacity follows the switch linearly; the scale goes from 0.97 to 1 through the ease-out cubic
// (0, 0, 0.58, 1). A leaving child runs the same animation backwards, which for a CSS transition
// from 1 down to 0.97 is the mirrored curve (0.42, 0, 1, 1).
const ENTER = `opacity ${CROSS_FADE_MS}ms linear, transform ${CROSS_FADE_MS}ms cubic-bezier(0, 0, 0.58, 1)`;
const LEAVE = `opacity ${CROSS_FADE_MS}ms linear, transform ${CROSS_FADE_MS}ms cubic-bezier(0.42, 0, 1, 1)`;
const HIDDEN_SCALE = 0.97;
/**
 * While its content still changes, a screen built ahead stands above the shown one at an opacity
 * that no 8-bit colour channel can show (below half a step of 255), yet not 0: a layer at opacity 0
 * is neither drawn nor rasterised, and its rasterisation would then fall into the first frames of
 * its cross-fade. Once settled it goes to 0, keeping its rasterised tiles without costing a draw in
 * every frame of the page turns and pulses of the screen shown.
 */
export const PREPARED_OPACITY = 0.001;
/** The longest a prepared screen waits for an idle moment after a cross-fade before it is built. */
const PREPARE_WITHIN_MS = 1000;
/** The longest a screen that has faded out waits for an idle moment before it is taken down. */
const TAKE_DOWN_WITHIN_MS = 1000;

interface Layer {
  /** Unique per appearance, so that a return to the same content always builds it afresh. */
  id: number;
  contentKey: string;
  children: ComponentChildren;
  phase: ScreenPhase;
  /** Seen by the views inside; follows `phase` once the render that set it is committed. */
  presence: ScreenPresence;
  /** Built at the switch itself, so its hidden start must be drawn before it fades in. */
  built: boolean;
  /**
   * A leaving layer whose fade is over: invisible at opacity 0 and out of everyone's reach, it is
   * taken down once the page is idle, so that taking down a whole screen never falls into a frame
   * of the cross-fade.
   */
  faded: boolean;
  /** Cancels what is still to come for a leaving layer: the end of its fade, or its taking down. */
  removal: (() => void) | null;
}

/** The content that most likely comes next, to be built ahead of its turn. */
export interface UpcomingContent {
  contentKey: string;
  render: () => ComponentChildren;
}

export interface CrossFadeProps {
  /** Every change of key replaces the content by a fresh one. */
  contentKey: string;
  children: ComponentChildren;
  /**
   * What the next key will most likely be: built, laid out and drawn, hidden, while nothing else
   * happens, so that its cross-fade only blends two finished layers. A different next key simply
   * builds its content at the switch.
   */
  upcoming?: UpcomingContent | null;
}

/**
 * An animated switcher: when the key changes, the new content fades and grows in above the old one
 * while the old one fades out; the old content stays mounted for the 600 ms of the cross-fade, is
 * put away invisible after it and taken down once the page is idle. The first content appears
 * without animation. Content that is built ahead (`upcoming`) starts its own work (timers,
 * first-frame actions) only when its turn comes.
 */
export function CrossFade({ contentKey, children, upcoming }: CrossFadeProps) {
  const layers = useRef<Layer[]>([]);
  const prepared = useRef<Layer | null>(null);
  const nextId = useRef(0);
  const mayPrepare = useRef(false);
  const alive = useRef(true);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const newLayer = (key: string, content: ComponentChildren, phase: ScreenPhase, built: boolean): Layer => ({
    id: nextId.current++,
    contentKey: key,
    children: content,
    phase,
    presence: new ScreenPresence(phase),
    built,
    faded: false,
    removal: null,
  });

  const list = layers.current;
  const current = list[list.length - 1];
  if (current === undefined || current.contentKey !== contentKey) {
    if (current !== undefined) current.phase = 'leaving';
    mayPrepare.current = false;
    const ready = prepared.current;
    prepared.current = null;
    if (ready !== null && ready.contentKey === contentKey) {
      // Its vnode stays the one it was built from, so its views are not rebuilt as it comes in.
      ready.phase = 'entering';
      list.push(ready);
    } else {
      list.push(newLayer(contentKey, children, current === undefined ? 'shown' : 'entering', current !== undefined));
    }
  } else {
    current.children = children;
  }
  const onScreen = list.filter((layer) => !layer.faded);
  const fading = onScreen.length > 1 || onScreen.some((layer) => layer.phase === 'entering');
  if (prepared.current !== null && prepared.current.contentKey !== upcoming?.contentKey) prepared.current = null;
  if (upcoming && prepared.current === null && mayPrepare.current && !fading && upcoming.contentKey !== contentKey) {
    prepared.current = newLayer(upcoming.contentKey, upcoming.render(), 'prepared', false);
  }

  useLayoutEffect(() => {
    for (const layer of layers.current) {
      layer.presence.setPhase(layer.phase);
      if (layer.phase !== 'leaving' || layer.removal !== null) continue;
      // A leaving layer is put away once its fade is over; the one that came in settles a frame
      // later, and only then, once the page is idle, is the old one taken down: the main thread
      // is idle during a fade too, and a screen's removal is a long task.
      const fadeEnd = setTimeout(() => {
        layer.faded = true;
        layer.removal = null;
        rerender(undefined);
        afterNextFrame(() => {
          for (const other of layers.current) if (other.phase === 'entering') other.phase = 'shown';
          rerender(undefined);
          if (!alive.current) return;
          layer.removal = whenIdle(() => {
            layer.removal = null;
            layers.current = layers.current.filter((other) => other !== layer);
            rerender(undefined);
          }, TAKE_DOWN_WITHIN_MS);
        });
      }, CROSS_FADE_MS);
      layer.removal = () => clearTimeout(fadeEnd);
    }
  });

  // After each cross-fade, once the page is idle, the upcoming content may be built.
  const settled = !fading && !mayPrepare.current && upcoming != null && prepared.current === null;
  useEffect(() => {
    if (!settled) return undefined;
    return whenIdle(() => {
      mayPrepare.current = true;
      rerender(undefined);
    }, PREPARE_WITHIN_MS);
  }, [settled, contentKey, upcoming?.contentKey]);

  useEffect(
    () => () => {
      alive.current = false;
      for (const layer of layers.current) layer.removal?.();
    },
    [],
  );

  const shown = prepared.current === null ? list : [...list, prepared.current];
  return (
    <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' }}>
      {shown.map((layer) => (
        <FadeLayer
          key={layer.id}
          phase={layer.phase}
          faded={layer.faded}
          built={layer.built}
          presence={layer.presence}
        >
          {layer.children}
        </FadeLayer>
      ))}
    </div>
  );
}

interface FadeLayerProps {
  phase: ScreenPhase;
  faded: boolean;
  built: boolean;
  presence: ScreenPresence;
  children: ComponentChildren;
}

function FadeLayer({ phase, faded, built, presence, children }: FadeLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(!built);
  useLayoutEffect(() => {
    if (started) return;
    // NOTE: the hidden start must reach the style engine before the target, or nothing transitions.
    element.current?.getBoundingClientRect();
    setStarted(true);
  }, []);
  // Tests find what is on screen by these ids; a screen built ahead is not on screen yet, and one
  // that has faded out is no longer.
  const offScreen = phase === 'prepared' || faded;
  useLayoutEffect(() => {
    if (!offScreen || !element.current) return undefined;
    return hideTestIds(element.current);
  }, [offScreen]);
  // Keys go where the focus is: a faded screen lets it go, as its removal would.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (faded && focused instanceof HTMLElement && element.current?.contains(focused)) focused.blur();
  }, [faded]);

  const [changing, setChanging] = useState(true);
  useLayoutEffect(() => {
    if (phase !== 'prepared' || !element.current) return undefined;
    return watchSettling(element.current, setChanging);
  }, [phase === 'prepared']);

  const visible = started && (phase === 'entering' || phase === 'shown');
  const transition = phase === 'leaving' ? LEAVE : phase === 'entering' ? ENTER : 'none';
  return (
    <div
      ref={element}
      data-testid="cross-fade-layer"
      data-leaving={phase === 'leaving' ? 'true' : undefined}
      data-phase={phase}
      // A fading screen is blended as one layer: what the style sheet promotes to layers of its own
      // is promoted only while the screen stands shown (screenPhases.css).
      data-live={phase === 'shown' ? '' : undefined}
      // Out of reach of the remote's focus moves, and of assistive technology.
      aria-hidden={offScreen ? 'true' : undefined}
      style={{
        position: 'absolute',
        top: 0, right: 0, bottom: 0, left: 0,
        opacity: visible ? 1 : phase === 'prepared' && changing ? PREPARED_OPACITY : 0,
        transform: `scale(${visible ? 1 : HIDDEN_SCALE})`,
        transition,
        // Each screen is its own layer from the start, so that a cross-fade only changes two
        // layers' opacity and scale.
        willChange: 'opacity, transform',
      }}
    >
      <ScreenPresenceContext.Provider value={presence}>{children}</ScreenPresenceContext.Provider>
    </div>
  );
}
