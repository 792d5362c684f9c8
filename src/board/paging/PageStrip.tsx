import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { whenIdle } from '../../platform/idle';

/** Page turns take 600 ms with the ease-in-out curve (0.42, 0, 0.58, 1). */
export const PAGE_TURN_MS = 600;
const PAGE_TURN = `transform ${PAGE_TURN_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`;

/**
 * Drives a `PageStrip`: which page it shows and whether the last change slides or jumps. A board's
 * pager holds one for the board's lifetime; `attached` says whether a strip is on screen to be driven.
 */
export class PageController {
  page = 0;
  animated = false;
  private element: HTMLElement | null = null;
  private listener: (() => void) | null = null;

  get attached(): boolean {
    return this.element !== null;
  }

  /** Slides to the page over 600 ms. */
  animateToPage(page: number): void {
    this.show(page, true);
  }

  /** Shows the page at once, without a slide. */
  jumpToPage(page: number): void {
    this.show(page, false);
  }

  /** Used by the strip that this controller drives. */
  attach(element: HTMLElement | null, listener: (() => void) | null): void {
    this.element = element;
    this.listener = listener;
  }

  private show(page: number, animated: boolean): void {
    this.page = page;
    this.animated = animated;
    this.listener?.();
  }
}

export interface PageStripProps {
  controller: PageController;
  count: number;
  /** Builds page i; only the first page, the page on screen and its neighbours are built. */
  renderPage: (index: number) => ComponentChildren;
}

/** How long after a page turn the pages around the new one may wait for an idle moment to be built. */
const BUILD_WITHIN_MS = 1000;

/**
 * The horizontal page view of the boards: full-width pages side by side on a strip that slides by
 * `translateX`, so that a page turn is one compositor animation of `transform` and nothing else;
 * the strip is a layer of its own only while it slides.
 */
export function PageStrip({ controller, count, renderPage }: PageStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    controller.attach(strip.current, () => rerender(undefined));
    return () => controller.attach(null, null);
  }, [controller]);

  // A refresh may leave fewer pages than the one shown: stay on the last page until the board moves on.
  const current = Math.max(0, Math.min(controller.page, count - 1));
  // The page the built neighbours are counted from: it follows the page shown once a turn is over
  // and the page is idle, so that no page is built during a turn; at first there is none, so that
  // the board's first frame builds only what it shows.
  const [settled, setSettled] = useState(-1);
  useEffect(() => {
    if (settled === current) return undefined;
    let cancelIdle = () => {};
    const wait = setTimeout(
      () => {
        cancelIdle = whenIdle(() => setSettled(current), BUILD_WITHIN_MS);
      },
      controller.animated ? PAGE_TURN_MS : 0,
    );
    return () => {
      clearTimeout(wait);
      cancelIdle();
    };
  }, [settled, current]);

  // The pages' content is built again only when the board gives a new way to build it, not when
  // the strip itself moves (a turn, the jump back to the first page).
  const built = useRef<{ renderPage: PageStripProps['renderPage']; pages: Map<number, ComponentChildren> }>({
    renderPage,
    pages: new Map(),
  });
  if (built.current.renderPage !== renderPage) built.current = { renderPage, pages: new Map() };
  const content = (index: number) => {
    const cached = built.current.pages;
    if (!cached.has(index)) cached.set(index, renderPage(index));
    return cached.get(index);
  };

  const pages = [];
  for (let index = 0; index < count; index++) {
    // Pages further away cannot be seen even during a slide; leaving them empty keeps their cards
    // (pictures, pulsing highlights) from costing anything off screen. The first page stays built
    // for the jump back to it when the board hands over.
    const near = index === 0 || index === current || Math.abs(index - settled) <= 1;
    pages.push(
      <div key={index} data-page={index} style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden' }}>
        {near ? content(index) : null}
      </div>,
    );
  }
  return (
    <div style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        ref={strip}
        data-testid="page-strip"
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          transform: `translateX(${-current * 100}%)`,
          transition: controller.animated ? PAGE_TURN : 'none',
        }}
      >
        {pages}
      </div>
    </div>
  );
}
