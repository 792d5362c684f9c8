import { createElement, type FunctionComponent } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { loadOnce } from '../core/loadOnce';

/** A constant view whose code is loaded when it is first shown, or earlier by `prefetch`. */
export interface LazyView extends FunctionComponent {
  prefetch(): void;
}

/** A component whose code is loaded when it is first rendered, or earlier by `prefetch`. */
export interface LazyComponent<P> extends FunctionComponent<P> {
  prefetch(): void;
}

/** How long a view whose code could not be loaded waits before it asks again. */
const RETRY_MS = 5000;

/**
 * Asks `fetchCode` for the code as long as the component that calls it is rendered and has no code
 * yet, again after each failure, and renders that component once more when the code has come.
 */
function useArrival(arrived: () => boolean, fetchCode: () => Promise<unknown>): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // NOTE: a layout effect: the load must not wait for a paint, nor for a timer of a frozen clock.
  useLayoutEffect(() => {
    if (arrived()) return undefined;
    let wanted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      fetchCode().then(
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
}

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
    useArrival(() => view !== null, fetchView);
    return createElement(view ?? placeholder, null);
  }
  const lazy = Lazy as unknown as LazyView;
  lazy.prefetch = () => {
    fetchView().catch(() => undefined);
  };
  return lazy;
}

/**
 * A component that is not part of the first download (a dialog, say): it renders nothing until
 * `load` has brought its code, and then the component itself with the props of the moment. As with
 * `lazyView`, a failed load is tried again while it is rendered.
 */
export function lazyComponent<P extends object>(load: () => Promise<FunctionComponent<P>>): LazyComponent<P> {
  let component: FunctionComponent<P> | null = null;
  const fetchComponent = loadOnce(async () => (component = await load()));

  function Lazy(props: P) {
    useArrival(() => component !== null, fetchComponent);
    return component === null ? null : createElement(component, props);
  }
  const lazy = Lazy as LazyComponent<P>;
  lazy.prefetch = () => {
    fetchComponent().catch(() => undefined);
  };
  return lazy;
}
