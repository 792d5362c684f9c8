import type { ComponentChildren } from 'preact';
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
 * opacity every 900 ms. The pulse is a CSS animation of that layer's opacity alone, so the
 * compositor runs it; it starts when the row is first shown (on a screen built ahead, when that
 * screen starts to fade in), goes on through the cross-fades and ends with the row.
 */
export function LatestResultHighlight({ color, pulseColor, children }: LatestResultHighlightProps) {
  return (
    <div data-testid="latest-result" class="quembra-latest" style={{ borderColor: color }}>
      <div
        class="quembra-pulse quembra-cover quembra-latest-glow"
        // STILL_UNTIL_SHOWN: starts when its screen starts to fade in.
        data-still-until-shown=""
        aria-hidden="true"
        style={{ backgroundColor: pulseColor }}
      />
      <div class="quembra-latest-row">{children}</div>
    </div>
  );
}
