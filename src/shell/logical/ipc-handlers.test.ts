/*
 * Checks the registration of request handlers and one-way listeners by channel, and the gates that
 * stand before them. A small subclass opens the protected `answer` and `emit` to the tests.
 * Arguments are passed as a function rather than a list, which lets a case observe whether and how
 * often they are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { InputBeyondLimits } from '../../shared/page-input-limits';
import type { IpcSender, ShellPage } from '../contract';
import { IpcHandlers, type ReadArguments } from './ipc-handlers';

const sender: IpcSender = {
  page: {} as ShellPage,
  frameUrl: 'https://games.example/',
  frameOrigin: 'https://games.example',
  isMainFrame: true,
};

/** The handlers as a shell's request and command paths reach them. */
class Handlers extends IpcHandlers {
  /** The handler's answer, or undefined when the channel has none. */
  ask(channel: string, read: ReadArguments = () => []): unknown {
    try {
      return this.answer(channel, sender, read);
    } catch (failure) {
      // Only the missing-handler error, matched by its exact text, becomes undefined; any other
      // failure must go on to fail the test.
      if (failure instanceof Error && failure.message === `No handler registered for '${channel}'`) return undefined;
      throw failure;
    }
  }

  tell(channel: string, ...args: unknown[]): void {
    this.emit(channel, sender, () => args);
  }

  tellWith(channel: string, read: ReadArguments): void {
    this.emit(channel, sender, read);
  }
}

describe('the main side’s handlers', () => {
  it('allows one handler per channel until its disposer runs, and a stale disposer removes nobody else', () => {
    const handlers = new Handlers();
    expect(handlers.ask('ask')).toBeUndefined();
    const dispose = handlers.handle('ask', () => 1);
    expect(() => handlers.handle('ask', () => 2)).toThrow("Attempted to register a second handler for 'ask'");
    dispose();
    handlers.handle('ask', () => 3);
    // The second run of the first disposer finds a different entry under the channel and leaves
    // it, so the answer is still 3.
    dispose();
    expect(handlers.ask('ask')).toBe(3);
  });

  it('tells every one-way listener of the channel the sender and the arguments, until it is removed', () => {
    const handlers = new Handlers();
    const heard: unknown[] = [];
    const stop = handlers.on('tell', (from, ...args) => heard.push(['first', from, args]));
    handlers.on('tell', (_from, ...args) => heard.push(['second', args]));
    handlers.on('other', () => heard.push('other'));
    handlers.tell('tell', 1, 'two');
    stop();
    handlers.tell('tell');
    expect(heard).toEqual([
      ['first', sender, [1, 'two']],
      ['second', [1, 'two']],
      ['second', []],
    ]);
  });
});

describe('the gates before the arguments are read', () => {
  // A gate that let the arguments be read too early would surface this error, since `ask` throws
  // it on.
  const unread = () => {
    throw new Error('the arguments were read');
  };
  // The type of the failure matters: `answer` asks the gate for its own answer on
  // `InputBeyondLimits` and rethrows anything else.
  const beyond = () => {
    throw new InputBeyondLimits();
  };

  it.each([
    ['a refused sender gets the refusal, unread', { refuse: () => ({ answer: 'refused' }) }, unread, 'refused'],
    ['arguments beyond the limits get the gate’s answer', {}, beyond, 'beyond'],
    ['an admitted sender reaches the handler', {}, () => ['a'], 'handled a'],
  ])('%s', (_case, gate, read, answer) => {
    const handlers = new Handlers();
    const handler = vi.fn((_sender: IpcSender, arg: unknown) => `handled ${String(arg)}`);
    // The row's gate is spread last, so its `refuse` replaces the admitting one. Undefined admits
    // the sender; an object refuses it and carries the answer.
    handlers.handle('ask', handler, { refuse: () => undefined, beyondLimits: () => 'beyond', ...gate });
    expect(handlers.ask('ask', read)).toBe(answer);
    expect(handler).toHaveBeenCalledTimes(answer.startsWith('handled') ? 1 : 0);
  });

  it('lets each command listener in by its own gate, reading the arguments once for all', () => {
    const handlers = new Handlers();
    const heard: unknown[] = [];
    const tooLarge = vi.fn();
    const read = vi.fn(() => ['a']);
    handlers.on('tell', () => heard.push('refused'), { admits: () => false, beyondLimits: tooLarge });
    handlers.on('tell', (_from, ...args) => heard.push(args), { admits: () => true, beyondLimits: tooLarge });
    handlers.on('tell', (_from, ...args) => heard.push(args));
    handlers.tellWith('tell', read);
    // For this second message the first listener is refused before reading, the second has its
    // gate told, and the third has no gate to tell and is skipped. That makes one `tooLarge` call
    // and adds nothing to `heard`.
    handlers.tellWith('tell', beyond);
    expect(heard).toEqual([['a'], ['a']]);
    // Two listeners were let in for the first message, yet the second of them got the arguments
    // already read for the other.
    expect(read).toHaveBeenCalledTimes(1);
    expect(tooLarge).toHaveBeenCalledTimes(1);
  });
});
