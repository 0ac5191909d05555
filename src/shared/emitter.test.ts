/*
 * Pins down what `Emitter` promises about order and registration: what changes during a firing,
 * how duplicates are told apart, and where a listener's throw goes.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('works on a snapshot: listeners added or removed while firing count from the next firing', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const removeLate = emitter.event((value) => heard.push(`late ${value}`));
    emitter.event((value) => {
      heard.push(`first ${value}`);
      removeLate();
      emitter.event((again) => heard.push(`added ${again}`));
    });
    // This firing's snapshot is late and first, so removing late comes too late to silence it. The
    // second firing sees first and one added listener; the one registered during it stays unheard.
    emitter.fire(1);
    emitter.fire(2);
    expect(heard).toEqual(['late 1', 'first 1', 'first 2', 'added 2']);
  });

  it('calls a function registered twice twice, and each disposer removes its own registration, once', () => {
    const emitter = new Emitter();
    const order: string[] = [];
    const twice = () => order.push('twice');
    const disposeFirst = emitter.event(twice);
    emitter.event(() => order.push('other'));
    emitter.event(twice);
    // Removal goes by registration, not by function, so the later `twice` survives. The second
    // call finds nothing to remove and the count stays 2.
    disposeFirst();
    disposeFirst();
    emitter.fire();
    expect(order).toEqual(['other', 'twice']);
    expect(emitter.listenerCount).toBe(2);
  });

  it('lets a listener’s throw reach whoever fired, before later listeners run', () => {
    const emitter = new Emitter();
    const later: string[] = [];
    emitter.event(() => {
      throw new Error('listener failed');
    });
    emitter.event(() => later.push('ran'));
    expect(() => emitter.fire()).toThrow('listener failed');
    expect(later).toEqual([]);
  });
});
