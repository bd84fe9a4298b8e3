// A component that rebuilds only when one of its props has changed (compared one by one), so a page
// beneath the top keeps its rendering while the stack above it changes. The same as preact/compat's
// memo, without bringing the rest of compat into the first script.
import { Component, type ComponentType, h, type JSX } from 'preact';

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

export function memo<P extends object>(view: (props: P) => JSX.Element | null): ComponentType<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props as Record<string, unknown>, next as Record<string, unknown>);
    }
    override render(props: P): JSX.Element {
      // the view renders as a component of its own, so it keeps its hooks
      return h(view as ComponentType<P>, props);
    }
  }
  return Memo;
}
