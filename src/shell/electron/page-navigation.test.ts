/*
 * Drives `ElectronPage` with hand-made Electron events to check which navigations reach an
 * `onWillNavigate` listener and what they carry. Each test emits on the fake contents, then reads
 * the `heard` list and the event's `defaultPrevented`. The fake's listener cancels all it hears,
 * so a cancelled event also shows that the listener was reached.
 */
import { EventEmitter } from 'node:events';
import type { WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import type { PageNavigation } from '../contract';
import { ElectronPage } from './electron-page';
import type { ElectronSession } from './electron-session';
import type { FrameNavigationEvent } from './page-navigation';

function electronEvent(fields: Partial<FrameNavigationEvent>): FrameNavigationEvent {
  // Shared by `preventDefault` and the getter, so that a read after the cancellation sees it; a
  // plain property would stay at its first value.
  let prevented = false;
  return {
    url: 'https://elsewhere.example/',
    isMainFrame: true,
    isSameDocument: false,
    initiator: null,
    preventDefault: () => void (prevented = true),
    get defaultPrevented() {
      return prevented;
    },
    ...fields,
  };
}

/** The part of `webContents` a page's navigation events go through: its events and its URL. */
function fakePage() {
  const contents = Object.assign(new EventEmitter(), {
    id: 7,
    // Differs from the initiator's `/from` URL, so a test can tell which of the two `initiatorUrl`
    // was taken from.
    getURL: () => 'https://store.korvo.test/current',
    setWindowOpenHandler: () => undefined,
  });
  const page = new ElectronPage(contents as unknown as WebContents, undefined, {} as ElectronSession);
  const heard: PageNavigation[] = [];
  const dispose = page.onWillNavigate((navigation) => {
    heard.push(navigation);
    navigation.preventDefault();
  });
  return { contents, heard, dispose };
}

describe('top-frame navigations and redirect hops', () => {
  it.each([
    ['a page-initiated navigation', 'will-frame-navigate', false],
    ["a server's redirect hop", 'will-redirect', true],
  ])("report %s, and cancelling it cancels Electron's", (_case, eventName, isRedirect) => {
    const { contents, heard } = fakePage();
    const event = electronEvent({ initiator: { url: 'https://store.korvo.test/from' } });
    contents.emit(eventName, event);
    expect(heard).toMatchObject([
      { url: 'https://elsewhere.example/', initiatorUrl: 'https://store.korvo.test/from', isRedirect },
    ]);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['no initiator', null],
    [
      'a disposed initiator',
      {
        // The frame object itself is present and only reading its URL throws, so a null check
        // would not be enough: `urlOf` has to catch this for the fallback to apply.
        get url(): string {
          throw new Error('Render frame was disposed before WebFrameMain could be accessed');
        },
      },
    ],
  ])('name the document being left when Electron knows %s', (_case, initiator) => {
    const { contents, heard } = fakePage();
    contents.emit('will-redirect', electronEvent({ initiator }));
    expect(heard.map(({ initiatorUrl }) => initiatorUrl)).toEqual(['https://store.korvo.test/current']);
  });

  it.each([
    ['a frame inside the page', { isMainFrame: false }],
    ['a same-document change', { isSameDocument: true }],
  ])('are not reported for %s', (_case, fields) => {
    const { contents, heard } = fakePage();
    // Both events go through the same filter, and a navigation it drops must also go ahead: the
    // listener would have cancelled it had it been told.
    for (const eventName of ['will-frame-navigate', 'will-redirect']) {
      const event = electronEvent(fields);
      contents.emit(eventName, event);
      expect(event.defaultPrevented).toBe(false);
    }
    expect(heard).toEqual([]);
  });

  it('stop being reported, of either kind, once the listener is removed', () => {
    const { contents, heard, dispose } = fakePage();
    dispose();
    contents.emit('will-frame-navigate', electronEvent({}));
    contents.emit('will-redirect', electronEvent({}));
    expect(heard).toEqual([]);
    // Counts cannot be negative, so a sum of zero means that the one disposer removed both
    // subscriptions.
    expect(contents.listenerCount('will-redirect') + contents.listenerCount('will-frame-navigate')).toBe(0);
  });
});
