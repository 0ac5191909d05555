/*
 * Checks how `senderOf` turns a frame's url, origin and parent into the sender that the contract
 * reports. Each table row gives those three inputs, then the expected origin and main-frame flag,
 * and one shared body compares the whole result. The frames are plain objects with the fields
 * `senderOf` reads, so no Electron window is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ShellPage } from '../contract';
import { senderOf } from './sender';

const page = { id: 7 } as ShellPage;
/**
 * Null alone marks the main frame; the empty object below is enough to make a frame a nested one.
 */
const top = null;
const parentFrame = {};

describe('the sender of a message', () => {
  it.each([
    [
      'a platform page',
      'https://store.korvo.test/a?b#c',
      'https://store.korvo.test',
      top,
      'https://store.korvo.test',
      true,
    ],
    ['a local file, whose origin Chromium may call opaque', 'file:///app/index.html', 'null', top, 'file://', true],
    ["a local file with Chromium's tuple origin", 'file:///app/index.html#/r', 'file://', top, 'file://', true],
    [
      'a frame inside the page',
      'https://ads.example/f',
      'https://ads.example',
      parentFrame,
      'https://ads.example',
      false,
    ],
    ['an opaque document', 'data:text/html,hi', 'null', top, 'null', true],
    [
      "about:blank, which inherits its parent's origin",
      'about:blank',
      'https://store.korvo.test',
      parentFrame,
      'https://store.korvo.test',
      false,
    ],
    ['a frame whose origin Electron left empty', 'https://x.example:8443/p', '', top, 'https://x.example:8443', true],
  ])('%s', (_case, url, origin, parent, frameOrigin, isMainFrame) => {
    expect(senderOf(page, { url, origin, parent })).toEqual({ page, frameUrl: url, frameOrigin, isMainFrame });
  });

  it('is unknown once the frame has gone, so that nobody is taken for its sender', () => {
    expect(senderOf(page, null)).toBeUndefined();
    // `senderOf` reads the frame inside its `try`, so this getter's throw ends as undefined
    // instead of reaching the caller.
    const disposed = {
      get url(): string {
        throw new Error('Render frame was disposed before WebFrameMain could be accessed');
      },
      origin: 'https://x.example',
      parent: null,
    };
    expect(senderOf(page, disposed)).toBeUndefined();
  });
});
