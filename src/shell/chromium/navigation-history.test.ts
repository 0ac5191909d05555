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
