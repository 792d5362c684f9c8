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
 * compositor runs it; it starts when the row appears and ends with it, and stands still while its
 * screen cross-fades.
 */
export function LatestResultHighlight({ color, pulseColor, children }: LatestResultHighlightProps) {
  return (
    <div
      data-testid="latest-result"
      style={{
        position: 'relative',
        flex: '1 1 auto',
        // Shrinks to a row box of fixed height (lotería cards) rather than grow past it.
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        // Unscaled on purpose: a hairline frame, the same on every screen.
        borderRadius: '6px',
        border: `1.5px solid ${color}`,
      }}
    >
      <div
        class="quembra-pulse"
        // HELD_WHILE_FADING: still while its screen cross-fades.
        data-fade-held=""
        aria-hidden="true"
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: '4.5px', background: pulseColor }}
      />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
