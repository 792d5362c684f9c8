import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer } from 'preact/hooks';
import type { Notifier } from '../core/Notifier';
import type { Container, HolderType } from '../core/Container';

export const ContainerContext = createContext<Container | null>(null);

function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No state container above this view');
  return container;
}

/** Looks a holder up without listening to it. */
export function useHolder<T extends Notifier>(type: HolderType<T>): T {
  return useContainer().lookup(type);
}

/** Looks a holder up and re-renders the view on every notification it sends. */
export function useWatch<T extends Notifier>(type: HolderType<T>): T {
  const holder = useHolder(type);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // NOTE: a layout effect subscribes before the first paint, so no notification is missed.
  useLayoutEffect(() => {
    const listener = () => rerender(undefined);
    holder.addListener(listener);
    return () => holder.removeListener(listener);
  }, [holder]);
  return holder;
}
