import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { usePulse } from './usePulse';
import './cards.css';

export interface LatestResultHighlightProps {
  /** CSS colour of the latest result, for the frame. */
  color: string;
  /** The same colour at full alpha: the pulse animates the alpha from 0.15 to 1. */
  pulseColor: string;
  children: ComponentChildren;
}

/**
 * Frames the latest result row and pulses a layer of the highlight colour behind it, 0.15 ↔ 1.0
 * of its alpha every 900 ms, from when the row is first shown (on a screen built ahead, when that
 * screen starts to fade in), through the cross-fades, until the row goes (usePulse).
 */
export function LatestResultHighlight({ color, pulseColor, children }: LatestResultHighlightProps) {
  const glow = useRef<HTMLDivElement>(null);
  usePulse(glow, pulseColor);
  return (
    <div data-testid="latest-result" class="quembra-latest" style={{ borderColor: color }}>
      <div ref={glow} class="quembra-pulse quembra-cover quembra-latest-glow" aria-hidden="true" />
      <div class="quembra-latest-row">{children}</div>
    </div>
  );
}
