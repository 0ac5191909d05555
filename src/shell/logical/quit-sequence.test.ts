/*
 * Checks how closing windows and quitting the app affect each other, using real logical windows, a
 * window list and a quit sequence wired together. Closing the last window either reaches a
 * listener or ends the app, while a cancelled quit must leave the window alive and no end code
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { LogicalContainerView } from './logical-views';
import { LogicalWindow } from './logical-window';
import { QuitSequence } from './quit-sequence';
import { VirtualScreen } from './virtual-screen';
import { WindowList } from './window-list';

const frameless = { frame: false, show: true } as const;

/** An app kept as state: its windows, its quitting, and the code it ended with, if it has. */
function logicalApp() {
  // Undefined means still running; a plain truth test would not do, since a normal end has code 0.
  let ended: number | undefined;
  const screen = new VirtualScreen();
  // The callback names `app` before it is declared, which works because it runs only when windows
  // close, after both constants exist.
  const windows: WindowList<LogicalWindow> = new WindowList(() => app.allWindowsClosed());
  const app = new QuitSequence({
    windows: () => windows.all(),
    hasEnded: () => ended !== undefined,
    end: (code) => void (ended = code),
  });
  const openWindow = () =>
    windows.open(
      frameless,
      (options, host) => new LogicalWindow(options, { ...host, screen, contentView: new LogicalContainerView(0) }),
    );
  // `ended` is handed out as a function so that callers read the current code, not the one at
  // creation.
  return { app, openWindow, ended: () => ended };
}

describe('the last window closing', () => {
  it.each([
    { name: 'with a listener, the app keeps running', listen: true, end: undefined },
    { name: 'without one, the app quits', listen: false, end: 0 },
  ])('$name', ({ listen, end }) => {
    const { app, openWindow, ended } = logicalApp();
    const [first, second] = [openWindow(), openWindow()];
    const log: string[] = [];
    if (listen) app.onWindowAllClosed(() => log.push('window-all-closed'));
    app.onBeforeQuit(() => log.push('before-quit'));
    second.onDidClose(() => log.push('closed'));
    first.close();
    // One window is still open, so neither the all-closed report nor a quit may have started.
    expect(log).toEqual([]);
    second.close();
    // "closed" comes first because a window tells its own listeners before its host.
    expect(log).toEqual(listen ? ['closed', 'window-all-closed'] : ['closed', 'before-quit']);
    expect(ended()).toEqual(end);
  });

  it.each([
    { name: 'before-quit cancels', cancel: 'before-quit' },
    { name: 'a window refuses to close', cancel: 'close' },
  ])('quitting stops when $name', ({ cancel }) => {
    const { app, openWindow, ended } = logicalApp();
    const window = openWindow();
    const allClosed: string[] = [];
    app.onWindowAllClosed(() => allClosed.push('window-all-closed'));
    app.onBeforeQuit((event) => cancel === 'before-quit' && event.preventDefault());
    window.onWillClose((event) => cancel === 'close' && event.preventDefault());
    app.quit();
    expect(ended()).toBeUndefined();
    expect(window.isDestroyed()).toBe(false);
    expect(allClosed).toEqual([]);
  });

  it('does not report all windows closed while quitting', () => {
    const { app, openWindow, ended } = logicalApp();
    openWindow();
    // The listener's presence is no excuse to report: it fails if called while quit closes the
    // last window. The returned function removes it afterwards.
    const allClosed = app.onWindowAllClosed(() => expect.unreachable());
    app.quit();
    allClosed();
    expect(ended()).toBe(0);
  });
});
