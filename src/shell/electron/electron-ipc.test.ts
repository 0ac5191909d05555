/*
 * Checks which answer a page's request gets from `ElectronIpc` when its gate admits it, when the
 * gate refuses the sender, and when the preload kept the arguments back. A fake `ipcMain` records
 * handlers in a map, and `invoke` calls the recorded one directly, so a throw surfaces
 * synchronously instead of as a rejected promise. Each case builds its own fake, so no
 * registration carries over.
 */
import type { IpcMain } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import type { IpcRequestGate } from '../contract';
import { ElectronIpc } from './electron-ipc';
import type { ElectronPage } from './electron-page';
import { beyondLimitsChannel } from './page/input-limits';

type InvokeHandler = (event: unknown, ...args: unknown[]) => unknown;

/** `ipcMain` as far as the adapter uses it, and a way to play a page's request. */
function fakeIpcMain() {
  const handlers = new Map<string, InvokeHandler>();
  const ipcMain = {
    handle: (channel: string, handler: InvokeHandler) => void handlers.set(channel, handler),
    removeHandler: (channel: string) => void handlers.delete(channel),
  } as unknown as IpcMain;
  const page = {} as ElectronPage;
  const event = {
    sender: {},
    senderFrame: { url: 'https://games.example/', origin: 'https://games.example', parent: null },
  };
  // `beyondLimitsChannel` is in the map from the start, because the adapter's constructor
  // registers it; other channels need `ipc.handle` first.
  const invoke = (channel: string, ...args: unknown[]) => handlers.get(channel)!(event, ...args);
  return {
    ipc: new ElectronIpc(
      ipcMain,
      () => page,
      () => page,
    ),
    invoke,
  };
}

describe('the Electron request channel before its handlers', () => {
  const gate = (refused: boolean): IpcRequestGate => ({
    refuse: () => (refused ? { answer: 'sender refused' } : undefined),
    beyondLimits: () => 'arguments refused',
  });

  it.each([
    ['an admitted request reaches the handler', false, 'ask', 'handled'],
    ['a refused sender gets the gate’s answer', true, 'ask', 'sender refused'],
    [
      'arguments the preload kept back get the refusal of their channel',
      false,
      beyondLimitsChannel,
      'arguments refused',
    ],
    ['and a refused sender’s kept-back arguments the sender’s refusal', true, beyondLimitsChannel, 'sender refused'],
  ])('%s', (_case, refused, on, answer) => {
    const { ipc, invoke } = fakeIpcMain();
    const handler = vi.fn(() => 'handled');
    ipc.handle('ask', handler, gate(refused));
    // A kept-back request carries the name of its real channel as first argument: the adapter
    // looks up 'ask' and questions that gate, and the handler must not run.
    expect(on === 'ask' ? invoke('ask', 1) : invoke(beyondLimitsChannel, 'ask')).toBe(answer);
    expect(handler).toHaveBeenCalledTimes(answer === 'handled' ? 1 : 0);
  });

  it('answers kept-back arguments of a channel nobody handles with a failure', () => {
    const { invoke } = fakeIpcMain();
    expect(() => invoke(beyondLimitsChannel, 'nobody')).toThrow("No handler registered for 'nobody'");
  });
});
