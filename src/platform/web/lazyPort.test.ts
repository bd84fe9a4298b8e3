/*
 * Checks that lazyPort defers loading, shares one load between calls and recovers after a failed
 * one. Counters inside the fake loaders show how often loading and the forwarded methods really
 * ran.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazyPort';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe('lazyPort', () => {
  it('loads the implementation once, on the first call, and forwards every call with its arguments', async () => {
    let loads = 0;
    let calls = 0;
    const port = lazyPort<Greeter>(async () => {
      loads++;
      return { greet: async (name) => `你好，${name}`, count: async () => ++calls };
    }, ['greet', 'count']);
    expect(loads).toBe(0);
    // Both calls start before the load has finished, so they must share it; count gives 1 here and
    // 2 on the next call.
    const [a, b] = await Promise.all([port.greet('张三'), port.count()]);
    expect([a, b, await port.count()]).toEqual(['你好，张三', 1, 2]);
    expect(loads).toBe(1);
  });

  it('reports a failed load to the caller and loads again on the next call', async () => {
    let attempt = 0;
    const port = lazyPort<Greeter>(async () => {
      // Only the first attempt fails, so a cached rejection would make the second greet fail too.
      if (++attempt === 1) throw new Error('offline');
      return { greet: async () => 'ok', count: async () => 0 };
    }, ['greet', 'count']);
    await expect(port.greet('x')).rejects.toThrow('offline');
    expect(await port.greet('x')).toBe('ok');
    expect(attempt).toBe(2);
  });
});
