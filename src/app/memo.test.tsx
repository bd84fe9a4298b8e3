// @vitest-environment happy-dom
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { mount } from '../../test/support/render.tsx';
import { memo } from './memo';

describe('memo', () => {
  it('rebuilds the view only when a prop has changed, and the view keeps its own state', () => {
    const renders: string[] = [];
    const View = memo(({ label, n }: { label: string; n: number }) => {
      const [first] = useState(`${label}${n}`);
      renders.push(`${label}${n}`);
      return <p>{`${first}/${label}${n}`}</p>;
    });
    const m = mount(<View label="a" n={1} />);
    // Equal props by Object.is, though the props object is new, so the view does not run and
    // `renders` gains nothing.
    m.rerender(<View label="a" n={1} />);
    m.rerender(<View label="a" n={2} />);
    m.rerender(<View label="b" n={2} />);
    expect(renders).toEqual(['a1', 'a2', 'b2']);
    // The state was set to a1 in the first render and survives both rebuilds, while the second
    // half follows the latest props.
    expect(m.container.textContent).toBe('a1/b2');
    m.unmount();
  });
});
