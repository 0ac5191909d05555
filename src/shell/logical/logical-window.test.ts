/*
 * Drives a LogicalWindow through state changes, closing and changes of the screen's displays, and
 * compares the events it fires and the bounds it ends with against expected ones. Most cases are
 * table rows whose action runs on a fresh window while listeners write event names into a log.
 * Events fire synchronously, so the log is complete once the action returns. It must be attached
 * after any set-up that should stay out of it and before the call being checked.
 */
import { describe, expect, it } from 'vitest';
import type { WindowOptions } from '../contract';
import { LogicalContainerView } from './logical-views';
import { LogicalWindow } from './logical-window';
import { type DisplayInit, VirtualScreen } from './virtual-screen';

/**
 * Without a frame the title bar takes no height, so the content size equals the window size and
 * the minimum height applies unchanged.
 */
const frameless = { frame: false, show: true } as const;

/** Two side-by-side displays; the second is smaller and stands a little lower. */
const twoDisplays: DisplayInit[] = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
  { bounds: { x: 1920, y: 100, width: 1280, height: 720 }, workArea: { x: 1920, y: 100, width: 1280, height: 680 } },
];

/** A window alone on `displays` (by default one 1920×1080 display with a task bar). */
function openWindow(options: WindowOptions, displays?: readonly DisplayInit[]): LogicalWindow {
  const host = { id: 1, screen: new VirtualScreen(displays), contentView: new LogicalContainerView(0) };
  // No other window is here to lose the focus or hear of the close, so both host callbacks do
  // nothing.
  return new LogicalWindow(options, { ...host, didFocus: () => undefined, didClose: () => undefined });
}

/** The names of the window's events, in the order they fire. */
function eventLog(window: LogicalWindow): string[] {
  const log: string[] = [];
  window.onResize(() => log.push('resize'));
  window.onMaximize(() => log.push('maximize'));
  window.onUnmaximize(() => log.push('unmaximize'));
  window.onEnterFullScreen(() => log.push('enter-full-screen'));
  window.onLeaveFullScreen(() => log.push('leave-full-screen'));
  return log;
}

describe('window state', () => {
  const normal = { x: 100, y: 50, width: 1000, height: 700 };
  const workArea = { x: 0, y: 0, width: 1920, height: 1040 };

  // `events` is the exact order expected, so an extra or missing event fails a row just as a wrong
  // one does.
  it.each([
    { name: 'maximize', act: (w: LogicalWindow) => w.maximize(), events: ['maximize', 'resize'], bounds: workArea },
    {
      name: 'maximize then unmaximize',
      act: (w: LogicalWindow) => (w.maximize(), w.unmaximize()),
      events: ['maximize', 'resize', 'unmaximize', 'resize'],
      bounds: normal,
    },
    {
      name: 'restore from maximised',
      act: (w: LogicalWindow) => (w.maximize(), w.restore()),
      events: ['maximize', 'resize', 'unmaximize', 'resize'],
      bounds: normal,
    },
    {
      name: 'minimise and restore keep the maximised state',
      // Minimising leaves bounds and the maximised flag alone; restore sees that the window was
      // minimised and skips unmaximize, so nothing more fires.
      act: (w: LogicalWindow) => (w.maximize(), w.minimize(), w.restore()),
      events: ['maximize', 'resize'],
      bounds: workArea,
    },
    {
      name: 'maximise twice',
      // The second call returns early; otherwise it would store the work area as the normal bounds
      // and lose the way back.
      act: (w: LogicalWindow) => (w.maximize(), w.maximize()),
      events: ['maximize', 'resize'],
      bounds: workArea,
    },
    {
      name: 'setBounds while maximised only changes the normal bounds',
      // Width 900 is merged into the remembered bounds silently; the second resize comes from
      // unmaximize, going from 1920×1040 to 900×700.
      act: (w: LogicalWindow) => (w.maximize(), w.setBounds({ width: 900 }), w.unmaximize()),
      events: ['maximize', 'resize', 'unmaximize', 'resize'],
      bounds: { ...normal, width: 900 },
    },
    {
      name: 'full screen from maximised returns to maximised',
      // The maximised flag survives full screen. The height goes from 700 to 1040, 1080 and back
      // to 1040, hence a resize after each state event.
      act: (w: LogicalWindow) => (w.maximize(), w.setFullScreen(true), w.setFullScreen(false)),
      events: ['maximize', 'resize', 'enter-full-screen', 'resize', 'leave-full-screen', 'resize'],
      bounds: workArea,
    },
    {
      name: 'a move is no resize',
      act: (w: LogicalWindow) => w.setBounds({ x: 0, y: 0 }),
      events: [],
      bounds: { ...normal, x: 0, y: 0 },
    },
    {
      name: 'the minimum size clamps setBounds',
      // Each side is raised on its own: 200 becomes 640 and 100 becomes 480.
      act: (w: LogicalWindow) => w.setBounds({ width: 200, height: 100 }),
      events: ['resize'],
      bounds: { ...normal, width: 640, height: 480 },
    },
    {
      name: 'a clamped setBounds that changes nothing',
      // The second call asks for 10×10, which clamps to the 640×480 already in place, so the size
      // comparison finds no change and only the first call fires.
      act: (w: LogicalWindow) => (w.setBounds({ width: 640, height: 480 }), w.setBounds({ width: 10, height: 10 })),
      events: ['resize'],
      bounds: { ...normal, width: 640, height: 480 },
    },
  ])('$name', ({ act, events, bounds }) => {
    const window = openWindow({ ...frameless, minWidth: 640, minHeight: 480, bounds: normal });
    // Attached before the action, so that every event the action causes is caught.
    const log = eventLog(window);
    act(window);
    expect(log).toEqual(events);
    expect(window.getBounds()).toEqual(bounds);
    // The content view is placed relative to the window, so it stays at (0, 0) even when the
    // window has moved.
    expect(window.contentView.getBounds()).toEqual({ x: 0, y: 0, width: bounds.width, height: bounds.height });
  });

  it('reports the finished state inside its listeners', () => {
    const window = openWindow({ ...frameless, bounds: normal });
    const seen: unknown[] = [];
    // Reads the window from within the event: flag, bounds and content view must all be updated
    // before anything fires, or a listener would lay out for the old size.
    window.onResize(() => seen.push([window.isMaximized(), window.getContentSize()]));
    window.maximize();
    expect(seen).toEqual([[true, { width: 1920, height: 1040 }]]);
  });

  it('maximises onto the display the window is on', () => {
    // The window spans x 2000 to 2800 and y 200 to 700, wholly on the second display, so the
    // primary display's work area would be the wrong answer.
    const window = openWindow({ ...frameless, bounds: { x: 2000, y: 200, width: 800, height: 500 } }, twoDisplays);
    window.maximize();
    expect(window.getBounds()).toEqual(twoDisplays[1]?.workArea);
  });

  it('rejects fractional bounds, as Electron does', () => {
    const window = openWindow(frameless);
    expect(() => window.setBounds({ width: 800.5 })).toThrow(TypeError);
  });
});

describe('closing', () => {
  it.each<{ name: string; cancelling: number[]; closes: boolean }>([
    { name: 'nobody cancels', cancelling: [], closes: true },
    { name: 'the first listener cancels', cancelling: [0], closes: false },
    { name: 'the last listener cancels', cancelling: [2], closes: false },
  ])('$name', ({ cancelling, closes }) => {
    const window = openWindow(frameless);
    const log: string[] = [];
    for (const index of [0, 1, 2]) {
      window.onWillClose((event) => {
        // Logs the flag before possibly cancelling, so each entry shows only what earlier
        // listeners did.
        log.push(`close ${index} ${event.defaultPrevented}`);
        if (cancelling.includes(index)) event.preventDefault();
      });
    }
    window.onDidClose(() => log.push('closed'));
    window.close();
    // Only a cancel by listener 0 is visible to later ones. When listener 2 cancels, all three log
    // false, yet the window stays open.
    const firstCancelled = cancelling.includes(0);
    expect(log).toEqual([
      'close 0 false',
      `close 1 ${firstCancelled}`,
      `close 2 ${firstCancelled}`,
      ...(closes ? ['closed'] : []),
    ]);
    expect(window.isDestroyed()).toBe(closes);
  });

  it('destroys without asking, and a gone window refuses calls', () => {
    const window = openWindow(frameless);
    const log: string[] = [];
    // This listener would veto a close; destroy never fires the event, so neither the log entry
    // nor the veto happens.
    window.onWillClose((event) => (log.push('close'), event.preventDefault()));
    window.onDidClose(() => log.push('closed'));
    window.destroy();
    expect(log).toEqual(['closed']);
    expect(() => window.getBounds()).toThrow('Object has been destroyed');
  });
});

describe('a screen whose displays change', () => {
  const small = { x: 0, y: 0, width: 1200, height: 800 };
  it.each([
    { state: 'maximised', act: (w: LogicalWindow) => w.maximize(), bounds: small, events: ['resize'] },
    { state: 'full screen', act: (w: LogicalWindow) => w.setFullScreen(true), bounds: small, events: ['resize'] },
    { state: 'normal', act: () => undefined, bounds: { x: 10, y: 10, width: 600, height: 400 }, events: [] },
    {
      state: 'partly outside',
      // Moved back just far enough: x becomes 1200 - 600 = 600 and y becomes 800 - 400 = 400. The
      // size is kept, so no resize fires.
      act: (w: LogicalWindow) => w.setBounds({ x: 900, y: 600 }),
      bounds: { x: 600, y: 400, width: 600, height: 400 },
      events: [],
    },
    {
      state: 'too wide',
      // The width shrinks from 1536 to 1200, which leaves 0 as the only x that fits; y stays 10
      // because the height already fits.
      act: (w: LogicalWindow) => w.setBounds({ x: 192, width: 1536 }),
      bounds: { x: 0, y: 10, width: 1200, height: 400 },
      events: ['resize'],
    },
  ])('a $state window fills its display again, keeps its place or moves back into reach', ({ act, bounds, events }) => {
    // The screen is kept at hand here because the case replaces its displays later.
    const screen = new VirtualScreen();
    const window = new LogicalWindow(
      { ...frameless, bounds: { x: 10, y: 10, width: 600, height: 400 } },
      { id: 1, screen, contentView: new LogicalContainerView(0), didFocus: () => undefined, didClose: () => undefined },
    );
    act(window);
    // Attached after the action, so a maximised row logs only the resize caused by the display
    // change, not its earlier maximize.
    const log = eventLog(window);
    screen.setDisplays([{ bounds: small }]);
    // The window does not watch the screen itself; it must be told, and only after the new
    // displays are set.
    window.displaysChanged();
    expect(window.getBounds()).toEqual(bounds);
    expect(log).toEqual(events);
  });

  it('restores a window maximised before the display shrank within its new work area', () => {
    const screen = new VirtualScreen();
    const window = new LogicalWindow(
      { ...frameless, bounds: { x: 900, y: 600, width: 600, height: 400 } },
      { id: 1, screen, contentView: new LogicalContainerView(0), didFocus: () => undefined, didClose: () => undefined },
    );
    // Remembers (900, 600), which fits the first display but would reach x 1500 on one only 1200
    // wide; displaysChanged has to correct these hidden bounds too.
    window.maximize();
    screen.setDisplays([{ bounds: small }]);
    window.displaysChanged();
    window.unmaximize();
    expect(window.getBounds()).toEqual({ x: 600, y: 400, width: 600, height: 400 });
  });
});
