import { describe, expect, it } from 'vitest';
import { breakdown, medianBreakdown } from '../../scripts/bench/trace.ts';

// a trace in µs: the page's main thread is 1/1; the service worker's thread 1/2
const MAIN = { pid: 1, tid: 1 };
const slice = (name: string, ts: number, dur: number, args?: object, thread = MAIN) => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts,
  dur,
  ...thread,
  ...(args ? { args } : {}),
});
const mark = (name: string, ts: number) => ({ name: `bench:${name}`, cat: 'blink.user_timing', ph: 'R', ts, ...MAIN });

describe("the bench's breakdown of a flow", () => {
  it('gives each slice its own time, by kind, from the start mark to the end of the frame that shows the end', () => {
    const events = [
      // before the press: not counted
      slice('RunTask', 0, 5_000),
      slice('FunctionCall', 1_000, 2_000),
      mark('press:打卡', 10_000),
      slice('RunTask', 10_000, 20_000),
      slice('EventDispatch', 10_500, 8_000),
      slice('FunctionCall', 11_000, 6_000),
      slice('V8.GC_SCAVENGER', 12_000, 1_000),
      slice('Layout', 14_000, 2_000, { beginData: { dirtyObjects: 40 } }),
      slice('UpdateLayoutTree', 20_000, 3_000, { elementCount: 120 }),
      // another thread of the same renderer: not the page's
      slice('FunctionCall', 15_000, 9_000, undefined, { pid: 1, tid: 2 }),
      // the frame task whose callback notes the mark: counted whole, with its style, layout and paint
      slice('RunTask', 40_000, 10_000),
      slice('FireAnimationFrame', 40_100, 900),
      mark('clockPageReady', 40_500),
      slice('UpdateLayoutTree', 41_000, 2_000, { elementCount: 5 }),
      slice('Layout', 43_000, 1_000, { beginData: { dirtyObjects: 3 } }),
      slice('Paint', 44_000, 1_500),
      slice('Commit', 46_000, 500),
      // after that frame: not counted
      slice('RunTask', 60_000, 4_000),
      slice('Paint', 60_000, 4_000),
    ];
    expect(breakdown(events, 'press:打卡', 'clockPageReady')).toEqual({
      // EventDispatch 2 + FunctionCall 3 + V8 1 + FireAnimationFrame 0.9
      script: 6.9,
      style: 5,
      layout: 3,
      paint: 2,
      // what the two tasks did outside any slice: 20 − 8 − 3, and 10 − 0.9 − 2 − 1 − 1.5 − 0.5
      other: 13.1,
      styled: 125,
      laidOut: 43,
      // no service reply in the flow: all of its work counts as after one
      afterReply: 30,
      replyToReady: null,
    });
  });

  it("splits the work at the flow's last service reply: a POST's finish, not a file's", () => {
    const request = (name: string, ts: number, requestId: string, requestMethod?: string) => ({
      name,
      cat: 'devtools.timeline',
      ph: 'I',
      ts,
      ...MAIN,
      args: { data: { requestId, ...(requestMethod ? { requestMethod } : {}) } },
    });
    const events = [
      mark('origin', 0),
      request('ResourceSendRequest', 1_000, 'version', 'POST'),
      request('ResourceSendRequest', 1_500, 'chunk', 'GET'),
      slice('RunTask', 2_000, 10_000),
      request('ResourceFinish', 20_000, 'version'),
      slice('RunTask', 20_000, 4_000),
      request('ResourceSendRequest', 25_000, 'company', 'POST'),
      request('ResourceFinish', 30_000, 'chunk'),
      request('ResourceFinish', 200_000, 'company'),
      slice('RunTask', 200_000, 6_000),
      slice('RunTask', 210_000, 5_000),
      slice('FireAnimationFrame', 210_100, 1_000),
      mark('passwordClockReady', 210_500),
      // a reply after the flow is done is not the flow's
      request('ResourceFinish', 212_000, 'version'),
    ];
    const work = breakdown(events, 'origin', 'passwordClockReady');
    expect(work).toMatchObject({ other: 24, afterReply: 11, replyToReady: 10.5 });
  });

  it('starts at the last press before the end mark, and has nothing to say without both marks', () => {
    const events = [
      mark('press:打卡', 0),
      slice('RunTask', 0, 50_000),
      mark('press:打卡', 100_000),
      slice('RunTask', 100_000, 2_000),
      mark('clockPageReady', 101_000),
    ];
    expect(breakdown(events, 'press:打卡', 'clockPageReady')?.other).toBe(2);
    expect(breakdown(events, 'press:用户登录', 'clockPageReady')).toBeNull();
    expect(breakdown(events, 'press:打卡', 'outWorkReady')).toBeNull();
  });

  it('takes the median of each kind over the traced samples', () => {
    const of = (script: number, style: number) => ({
      script,
      style,
      layout: 1,
      paint: 1,
      other: 1,
      styled: 9,
      laidOut: 9,
      afterReply: script / 2,
      replyToReady: style === 2 ? null : style * 10,
    });
    // the time since the reply is the median of the samples that had one
    expect(medianBreakdown([of(10, 4), of(30, 2), of(20, 9)])).toEqual({ ...of(20, 4), replyToReady: 65 });
    expect(medianBreakdown([])).toBeNull();
  });
});
