/*
 * Checks how container views order their children and how a child changes parent. Each ordering
 * case starts from the children a, b, c, applies its moves and compares the resulting order as a
 * string.
 */
import { describe, expect, it } from 'vitest';
import { LogicalContainerView } from './logical-views';

describe('container views', () => {
  it.each([
    { name: 're-adding moves to the top', moves: [['a']], order: 'bca' },
    { name: 'an index places', moves: [['c', 0]], order: 'cab' },
    { name: 'an index past the end appends', moves: [['a', 10]], order: 'bca' },
    { name: 'removing', moves: [['b', -1]], order: 'ac' },
  ] as const)('$name', ({ moves, order }) => {
    const parent = new LogicalContainerView(0);
    const views = { a: new LogicalContainerView(1), b: new LogicalContainerView(2), c: new LogicalContainerView(3) };
    for (const view of Object.values(views)) parent.addChildView(view);
    for (const [name, index] of moves) {
      // The -1 is this table's own mark for a removal and is not passed on as an index; a move
      // without an index passes undefined.
      if (index === -1) parent.removeChildView(views[name]);
      else parent.addChildView(views[name], index);
    }
    const names = new Map(Object.entries(views).map(([name, view]) => [view, name]));
    expect(parent.children.map((child) => names.get(child as never)).join('')).toBe(order);
  });

  it('moves a view from one parent to another and refuses cycles', () => {
    const [first, second, child] = [1, 2, 3].map((id) => new LogicalContainerView(id)) as [
      LogicalContainerView,
      LogicalContainerView,
      LogicalContainerView,
    ];
    first.addChildView(child);
    second.addChildView(child);
    // The child was never removed by hand: adding it to the second parent takes it out of the
    // first.
    expect([first.children, second.children]).toEqual([[], [child]]);
    expect(() => child.addChildView(second)).toThrow('ancestors');
    // A view counts among its own ancestors, so adding it to itself is refused like the longer
    // cycle above.
    expect(() => child.addChildView(child)).toThrow('ancestors');
  });
});
