import { createElement, type FunctionComponent } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { loadOnce } from '../core/loadOnce';

/** A constant view whose code is loaded when it is first shown, or earlier by `prefetch`. */
export interface LazyView extends FunctionComponent {
  prefetch(): void;
}

/** How long a view whose code could not be loaded waits before it asks again. */
const RETRY_MS = 5000;

/**
 * A constant view (see `constantView`) that is not part of the first download: until `load` has
 * brought its code, `placeholder` stands in for it. A failed load is tried again while the view is
 * wanted, so that a network failure at the wrong moment never leaves the placeholder for good.
 */
export function lazyView(load: () => Promise<FunctionComponent>, placeholder: FunctionComponent): LazyView {
  let view: FunctionComponent | null = null;
  const fetchView = loadOnce(async () => (view = await load()));

  function Lazy(this: { shouldComponentUpdate?: () => boolean }) {
    this.shouldComponentUpdate = () => false;
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    // NOTE: a layout effect: the load must not wait for a paint, nor for a timer of a frozen clock.
    useLayoutEffect(() => {
      if (view !== null) return undefined;
      let wanted = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchView().then(
          () => {
            if (wanted) rerender(undefined);
          },
          () => {
            if (wanted) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        wanted = false;
        clearTimeout(retry);
      };
    }, []);
    return createElement(view ?? placeholder, null);
  }
  const lazy = Lazy as unknown as LazyView;
  lazy.prefetch = () => {
    fetchView().catch(() => undefined);
  };
  return lazy;
}
