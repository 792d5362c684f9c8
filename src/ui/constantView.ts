import { createElement, type FunctionComponent } from 'preact';

/**
 * A view without inputs, like a constant view of the toolkit: it rebuilds from its own state and
 * the holders it watches, never because the view around it rebuilt.
 */
export function constantView(view: FunctionComponent): FunctionComponent {
  function Constant(this: { shouldComponentUpdate?: () => boolean }) {
    this.shouldComponentUpdate = () => false;
    return createElement(view, null);
  }
  return Constant as FunctionComponent;
}
