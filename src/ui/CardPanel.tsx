import type { ComponentChildren, CSSProperties } from 'preact';
import { boxShadow } from './boxShadow';
import { cssColor } from './cssColor';
import { ScreenScale } from './ScreenScale';

const { wCss, hCss } = ScreenScale;

/** The card's inner spacing left and right, in design pixels. */
export const CARD_PADDING_X = 40;

export interface CardPanelProps {
  /** The widest the card grows, in design pixels. */
  maxWidth: number;
  /** The page's own sizing of the card and layout of its content. */
  style?: CSSProperties;
  testId?: string;
  children: ComponentChildren;
}

/** The blue card of the sign-in and update screens, centred in the room below the header. */
export function CardPanel({ maxWidth, style, testId, children }: CardPanelProps) {
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid={testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          maxWidth: wCss(maxWidth),
          padding: `${hCss(32)} ${wCss(CARD_PADDING_X)}`,
          background: cssColor(0xff1e68b6),
          border: `${wCss(3)} solid #FFFFFF`,
          borderRadius: wCss(20),
          boxShadow: boxShadow(cssColor(0x80000000), wCss(30), wCss(10)),
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}
