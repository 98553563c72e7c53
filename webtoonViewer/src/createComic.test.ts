/*
 * Checks an instance from the outside, without rendering it: which properties refuse writes, that
 * reads follow the shared record, how `once` behaves and how many event names there are. Spies are
 * restored after each test, so a silenced console does not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { createComic } from './createComic';
import { EVENTS } from './lib/events';

afterEach(() => vi.restoreAllMocks());

describe('createComic', () => {
  it('keeps the mirrored properties and shared read-only, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const comic = createComic() as any;
    const shared = comic.__shared__;
    comic.pageIndex = 7;
    comic.__shared__ = {};
    expect(comic.pageIndex).toBe(0);
    expect(comic.__shared__).toBe(shared);
    // Each message is read as the last argument of its call, because the first is the styled
    // prefix checked below. Their order follows the two assignments above.
    expect(warn.mock.calls.map((args) => args.slice(-1)[0])).toEqual([
      'pageIndex 속성은 직접 변경할 수 없습니다.',
      'shared 속성은 내부 모듈 간 데이터를 공유하기 위한 객체이므로, 직접 변경할 수 없습니다.',
    ]);
    expect(warn.mock.calls[0][0]).toBe('%c[comic]:');
  });

  it('mirrors shared at the moment of reading', () => {
    const comic = createComic();
    comic.__shared__.pageIndex = 3;
    expect([comic.pageIndex, comic.version, comic.isRendered]).toEqual([3, version, false]);
  });

  it('calls a once listener at the first emission only', () => {
    const comic = createComic();
    const listener = vi.fn();
    comic.once('relocate', listener);
    comic.emit('relocate', 1);
    comic.emit('relocate', 2);
    // Comparing the whole call list shows both that the argument arrived and that the second
    // emission was dropped.
    expect(listener.mock.calls).toEqual([[1]]);
  });

  it('names all twenty-one events', () => {
    expect(Object.values(EVENTS)).toHaveLength(21);
    expect(Object.values(EVENTS)).toEqual(expect.arrayContaining(['pagingTap', 'updatingLayout']));
  });
});
