/*
 * Runs a real `InputRouter` over a fixed two-page scene and compares, in order, the events its
 * pages are sent. `sentFor` builds the host from stubs, hands over the steps and waits for the
 * router's queue; each table row pairs steps with lines of the form "view type x,y". Every row
 * gets a fresh router, so no hover or press carries over.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalWindow } from '../../logical/logical-window';
import type { MouseEventParams } from './input-events';
import { InputRouter } from './input-router';
import type { SceneLayer, SceneWindow, ViewerMessage } from './page/viewer-messages';
import type { ViewDriver } from './view-driver';

/**
 * `visible` is the same rectangle as `bounds`, so nothing is clipped. Page 2 begins at x = 100,
 * which is why a pointer at 150 reaches it as 50.
 */
const layer = (view: number, x: number, width: number): SceneLayer => {
  const bounds = { x, y: 0, width, height: 100 };
  return { view, bounds, visible: bounds, background: '', web: true };
};

/** One window at the screen's corner with two pages side by side, 1 on the left and 2 on the right. */
const scene: SceneWindow[] = [
  {
    id: 1,
    bounds: { x: 0, y: 0, width: 200, height: 100 },
    state: 'normal',
    focused: true,
    background: '',
    layers: [layer(1, 0, 100), layer(2, 100, 100)],
  },
];

type Step = Partial<Extract<ViewerMessage, { type: 'mouse' }>> & { action: 'move' | 'down' | 'up'; x: number };

/** What each page is sent for the viewer's pointer events, after they are all handled. */
async function sentFor(steps: readonly Step[]): Promise<string[]> {
  const sent: string[] = [];
  // The router may ask for a driver at every event; all of them push to the one `sent` list, which
  // keeps the order between pages.
  const driver = (view: number) =>
    ({
      // Buttons and modifiers are left out of the line, so a move resent for a changed modifier
      // shows up as a repeated line.
      mouse: (event: MouseEventParams) => sent.push(`${view} ${event.type} ${event.x},${event.y}`),
      // Answering `drag: false` lets a left press go on to the page instead of starting a window
      // move.
      pointAt: () => Promise.resolve({ drag: false, cursor: 'default' }),
    }) as unknown as ViewDriver;
  const window = { focus: () => {}, isMaximized: () => false } as unknown as LogicalWindow;
  const router = new InputRouter({ scene: () => scene, driver, window: () => window, send: () => {} });
  // The step is spread last, so its own fields win over these defaults.
  for (const step of steps)
    router.handle({ type: 'mouse', y: 10, button: 'none', clickCount: 0, modifiers: 0, ...step });
  // `handle` only queues the work, so the results come after this loop. 10 ms lets the queue
  // drain, yet ends before the router's 80 ms cursor timer.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return sent;
}

describe('the pointer on its way to the pages', () => {
  // A move is compared with the last event sent, whatever its type: after the release at 10,10
  // with no button held, a move there is dropped. Leaving a page clears that memory, so the return
  // to x = 10 is sent again.
  it.each<{ name: string; steps: Step[]; sent: string[] }>([
    {
      name: 'a move to where the pointer is goes nowhere, and is not sent',
      steps: [
        { action: 'move', x: 10 },
        { action: 'move', x: 10 },
      ],
      sent: ['1 mouseMoved 10,10'],
    },
    {
      name: 'nor after a press and a release there',
      steps: [
        { action: 'move', x: 10 },
        { action: 'down', x: 10, button: 'left', clickCount: 1 },
        { action: 'up', x: 10, button: 'left', clickCount: 1 },
        { action: 'move', x: 10 },
      ],
      sent: ['1 mouseMoved 10,10', '1 mousePressed 10,10', '1 mouseReleased 10,10'],
    },
    {
      name: 'a key held since counts as a change',
      steps: [
        { action: 'move', x: 10 },
        { action: 'move', x: 10, modifiers: 8 },
      ],
      sent: ['1 mouseMoved 10,10', '1 mouseMoved 10,10'],
    },
    {
      name: 'a page the pointer left and came back to hears it again at the same place',
      steps: [
        { action: 'move', x: 10 },
        { action: 'move', x: 150 },
        { action: 'move', x: 10 },
      ],
      sent: [
        '1 mouseMoved 10,10',
        '1 mouseMoved -1,-1',
        '2 mouseMoved 50,10',
        '2 mouseMoved -1,-1',
        '1 mouseMoved 10,10',
      ],
    },
  ])('$name', async ({ steps, sent }) => expect(await sentFor(steps)).toEqual(sent));
});
