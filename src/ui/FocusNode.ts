import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';

/** A focus node: the ref of the one focusable element that stands for a control. */
export type FocusNode = RefObject<HTMLElement | null>;

/** A focus node owned by the calling view; it goes with the view. */
export function useFocusNode(): FocusNode {
  return useRef<HTMLElement | null>(null);
}

/** Gives the node's element the focus; an absent node or an element not drawn yet is skipped. */
export function focus(node: FocusNode | null | undefined): void {
  node?.current?.focus();
}

