import { describe, expect, it } from 'vitest';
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
  ask(channel: string, read: ReadArguments = () => []): unknown {
    return this.hasHandler(channel) ? this.answer(channel, sender, read) : undefined;
  }

  tell(channel: string, ...args: unknown[]): void {
    this.emit(channel, sender, () => args);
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
