/*
 * These cases drive NavigationHistory by hand, playing both the browser, which reports through
 * update, and the page, which calls traverseTo, committed, hide and clear. Each test builds its
 * own history, so no state passes between them. They read the outcome through entryAt alone, where
 * offset 0 is the current entry and -1 and 1 are its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { NavigationHistory } from './navigation-history';

const blank = { id: 1, url: 'about:blank' };
const start = { id: 2, url: 'https://a.test/start' };
const second = { id: 3, url: 'https://a.test/second' };

describe('a page history with its blank first entry hidden', () => {
  it.each([
    ['on the blank entry', 0, [undefined, undefined]],
    ['on the first page', 1, [undefined, second]],
    ['on the second page', 2, [start, undefined]],
  ])('%s goes back and forward only between real pages', (_name, currentIndex, [back, forward]) => {
    const history = new NavigationHistory();
    history.hide({ entries: [blank] });
    // The index counts the blank entry but the kept list does not, so the current entry is found
    // again by id: index 1 names start, which sits at 0 once blank is filtered out. On the blank
    // entry itself nothing is found, and every offset gives undefined.
    history.update({ currentIndex, entries: [blank, start, second] });
    expect([history.entryAt(-1), history.entryAt(1)]).toEqual([back, forward]);
  });

  it('keeps only the current page once cleared', () => {
    const history = new NavigationHistory();
    history.update({ currentIndex: 1, entries: [start, second] });
    history.clear();
    expect([history.entryAt(-1), history.entryAt(0), history.entryAt(1)]).toEqual([undefined, second, undefined]);
  });
});

describe('a page history that lags behind a traversal', () => {
  const third = { id: 4, url: 'https://a.test/third' };
  const onSecond = { currentIndex: 1, entries: [start, second] };
  const onStart = { currentIndex: 0, entries: [start, second] };
  const again = { id: 5, url: start.url };

  // Each case goes back from the second page to the first; the browser's reports come after the commit.
  it.each([
    ['a late report still naming the page left', start.url, [onSecond], start],
    ['a report that has caught up', start.url, [onSecond, onStart], start],
    ['a commit elsewhere, which replaced the traversal', third.url, [onSecond], second],
    ['a new entry at the address committed', start.url, [{ currentIndex: 2, entries: [start, second, again] }], again],
  ])('after %s, the current entry is the page shown', (_name, committedUrl, reports, shown) => {
    const history = new NavigationHistory();
    history.update(onSecond);
    // The order matters: traverseTo records the target, and committed marks it as arrived only if
    // that entry's address is the one committed. A report then ends the traversal when it names
    // the target's id or the committed address, which is how entry 5 wins over entry 2 in the last
    // case.
    history.traverseTo(start.id);
    history.committed(committedUrl);
    for (const report of reports) history.update(report);
    expect(history.entryAt(0)).toEqual(shown);
  });

  it('finds the way forward again right after going back', () => {
    const history = new NavigationHistory();
    history.update(onSecond);
    history.traverseTo(start.id);
    history.committed(start.url);
    // This late report still names second, yet the position stays on start at index 0, so one step
    // forward is second.
    history.update(onSecond);
    expect(history.entryAt(1)).toEqual(second);
  });
});
