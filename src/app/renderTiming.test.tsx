// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { redrawAfterCurrentTask } from './renderTiming.ts';

/**
 * Preact's options object is shared by the whole module, so the replaced timing is undone after
 * each test, even a failed one, and cannot reach the next test.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

describe('redrawing after the current task', () => {
  it('lets the promise callbacks a change leads to run before the view is rebuilt, and rebuilds once', async () => {
    restore = redrawAfterCurrentTask();
    const container = document.createElement('div');
    let set: (n: number) => void = () => undefined;
    let renders = 0;
    function Counter() {
      const [n, setN] = useState(0);
      set = setN;
      renders++;
      return <p>{n}</p>;
    }
    render(<Counter />, container);
    expect(container.textContent).toBe('0');

    // a reply's handling: a change, then work several promise callbacks later that reads the page
    const seenByLaterWork: string[] = [];
    // This change only posts a message, which arrives as a task of its own. The two awaits below
    // run as promise callbacks within the current task, so the text read after them is still "0".
    set(1);
    await Promise.resolve();
    await Promise.resolve();
    seenByLaterWork.push(container.textContent ?? '');
    // The redraw for 1 is still pending, so this change joins it: the text goes from "0" straight
    // to "2", and the count is the first render plus one redraw.
    set(2);
    expect(seenByLaterWork).toEqual(['0']);
    // in a later task: its exact turn among the timers is the environment's
    await vi.waitFor(() => expect(container.textContent).toBe('2'));
    expect(renders).toBe(2);
  });

  it('gives Preact its own timing back', async () => {
    // Installed and undone at once, so the redraw below must again come within promise callbacks,
    // without a later task.
    redrawAfterCurrentTask()();
    const container = document.createElement('div');
    let set: (n: number) => void = () => undefined;
    function Counter() {
      const [n, setN] = useState(0);
      set = setN;
      return <p>{n}</p>;
    }
    render(<Counter />, container);
    set(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(container.textContent).toBe('1');
  });
});
