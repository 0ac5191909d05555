/*
 * Pins the fixed settings of web views and the two steps for an embedded view: its request is
 * reported first, then its settings are stripped.
 */
import type { WebPreferences } from 'electron';
import { describe, expect, it } from 'vitest';
import { embeddedViewRequest, stripEmbeddedView, webPreferencesFor } from './web-preferences';

describe('web view settings', () => {
  it.each([undefined, '/app/dist/renderer/default_window/bridge.electron.js'])(
    'isolate and sandbox every page, with or without a bridge (%s)',
    (preload) => {
      const preferences = webPreferencesFor(preload);
      expect(preferences).toMatchObject({
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
      });
      expect(preferences.preload).toBe(preload);
    },
  );
});

describe('an embedded view that asks to attach', () => {
  it('is reported with its settings and left with none that matter', () => {
    const webPreferences: WebPreferences = { preload: '/tmp/evil.js', nodeIntegration: true, contextIsolation: false };
    // The report carries the preload and the Node setting; `contextIsolation` was set above too,
    // but is not copied into it.
    expect(embeddedViewRequest(webPreferences, { src: 'https://x.example/' })).toEqual({
      url: 'https://x.example/',
      preferences: { preload: '/tmp/evil.js', nodeIntegration: true },
    });
    // The stripping changes the object in place and returns nothing, so it must come after the
    // report, which would otherwise lose the preload.
    stripEmbeddedView(webPreferences);
    expect(webPreferences).toEqual({
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      sandbox: true,
    });
  });
});
