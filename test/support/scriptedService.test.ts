/*
 * Exercises the two test doubles that controller tests rest on. Requests go through the service's
 * Http port, so scripting, recording, failures and held replies are checked as a client would meet
 * them. The recording host is driven directly and judged by its counters and event list. Each case
 * builds its own double, since scripts, queued failures and counters live inside it.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/platform/ports';
import { createRecordingHost, createScriptedService } from './scriptedService';

const post = (service: ReturnType<typeof createScriptedService>, body: Record<string, unknown>) =>
  service.http.postJson({ url: '/product', body });

describe('scripted service', () => {
  it('answers per cmd with a value or a function of the body, and "ERROR" otherwise', async () => {
    const service = createScriptedService()
      .on('a', [{ id: 1 }])
      .on('b', (body) => ({ echo: body.x }));
    expect(await post(service, { cmd: 'a' })).toEqual([{ id: 1 }]);
    expect(await post(service, { cmd: 'b', x: 5 })).toEqual({ echo: 5 });
    expect(await post(service, { cmd: 'c' })).toBe('ERROR');
    // The fallback is read on each request, so changing it midway affects the next unscripted
    // command.
    service.unscripted = null;
    expect(await post(service, { cmd: 'c' })).toBeNull();
  });

  it('records bodies as they cross the wire, filterable by cmd', async () => {
    const service = createScriptedService();
    // The body goes through JSON before it is recorded, which drops `gone`.
    await post(service, { cmd: 'a', gone: undefined, n: 1 });
    await post(service, { cmd: 'b' });
    expect(service.commands()).toEqual([{ cmd: 'a', n: 1 }, { cmd: 'b' }]);
    expect(service.commands('b')).toEqual([{ cmd: 'b' }]);
  });

  it('replies are copies: changing one does not change the script', async () => {
    const service = createScriptedService().on('a', [{ id: 1 }]);
    const first = (await post(service, { cmd: 'a' })) as Array<{ id: number }>;
    // This changes only the parsed copy; the scripted array is serialised afresh for each reply.
    first.push({ id: 2 });
    expect(await post(service, { cmd: 'a' })).toEqual([{ id: 1 }]);
  });

  it('failNext fails only the next request, with the kind asked for', async () => {
    const service = createScriptedService().failNext('status');
    // Kept as one promise so both expectations inspect the same rejection; a second post would
    // find the failure queue empty and get "ERROR".
    const failure = post(service, { cmd: 'a' });
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind: 'status', status: 500 });
    await expect(post(service, { cmd: 'a' })).resolves.toBe('ERROR');
  });

  it('a held command waits for its release, so replies can come in any order', async () => {
    const service = createScriptedService().on('fast', 'F');
    // The hold must be in place before the post, because a request looks for one only when it is
    // sent.
    const held = service.hold('slow');
    const order: string[] = [];
    const slow = post(service, { cmd: 'slow', n: 1 }).then((r) => order.push(`slow:${r}`));
    const fast = post(service, { cmd: 'fast' }).then((r) => order.push(`fast:${r}`));
    expect(await held.arrived).toEqual({ cmd: 'slow', n: 1 });
    // Waiting here before the release is what fixes the order, though `slow` was sent first.
    await fast;
    held.release('S');
    await slow;
    expect(order).toEqual(['fast:F', 'slow:S']);
  });

  it('a held command can fail instead', async () => {
    const service = createScriptedService();
    const held = service.hold('x');
    const pending = post(service, { cmd: 'x' });
    held.fail('timeout');
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  });
});

describe('recording host', () => {
  it('back closes a dialog first, then pages, never the last page', () => {
    // Pages and dialogs go 2/1, 2/0, 1/0, then stay at 1/0; the third call changes nothing but is
    // still recorded.
    const recording = createRecordingHost({ pages: 2, dialogs: 1 });
    recording.host.back();
    expect([recording.pages, recording.dialogs]).toEqual([2, 0]);
    recording.host.back();
    recording.host.back();
    expect(recording.pages).toBe(1);
    expect(recording.events).toEqual(['back', 'back', 'back']);
  });
});
