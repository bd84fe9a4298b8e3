/*
 * Feeds a table of replies to both predicates and checks that a reply without an answer counts as
 * a failed write too. "ERROR" is the row where they part: it is an answer, yet the write failed.
 * The non-text rows 0, [] and {} are answers although they look empty.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyOrErrorPage, writeFailed } from './replies.ts';

describe('replies without an answer', () => {
  it.each([
    { reply: null, empty: true, failed: true },
    { reply: undefined, empty: true, failed: true },
    { reply: '', empty: true, failed: true },
    { reply: ' \n', empty: true, failed: true },
    { reply: '<!DOCTYPE html><html></html>', empty: true, failed: true },
    { reply: '  <html><body>502</body></html>', empty: true, failed: true },
    { reply: 'ERROR', empty: false, failed: true },
    { reply: 'SUCCESS', empty: false, failed: false },
    { reply: '123456', empty: false, failed: false },
    { reply: 0, empty: false, failed: false },
    { reply: [], empty: false, failed: false },
    { reply: {}, empty: false, failed: false },
  ])('$reply: no answer $empty, failed write $failed', ({ reply, empty, failed }) => {
    expect(isEmptyOrErrorPage(reply)).toBe(empty);
    expect(writeFailed(reply)).toBe(failed);
  });
});
