import type { WebPreferences } from 'electron';
import { describe, expect, it } from 'vitest';
import { embeddedViewRequest, stripEmbeddedView, webPreferencesFor } from './web-preferences';

describe('web view settings', () => {
  it.each([undefined, '/app/dist/renderer/default_window/bridge.electron.js'])(
    'are isolated and sandboxed (preload %s)',
    (preload) => {
      expect(webPreferencesFor(preload)).toEqual({
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        webviewTag: false,
        ...(preload === undefined ? {} : { preload }),
      });
    },
  );
});

describe('an embedded view that asks to attach', () => {
  it('is reported with its settings and left with none that matter', () => {
    const webPreferences: WebPreferences = { preload: '/tmp/evil.js', nodeIntegration: true, contextIsolation: false };
    expect(embeddedViewRequest(webPreferences, { src: 'https://x.example/' })).toEqual({
      url: 'https://x.example/',
      preferences: { preload: '/tmp/evil.js', nodeIntegration: true },
    });
    stripEmbeddedView(webPreferences);
    expect(webPreferences).toEqual({
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      sandbox: true,
    });
  });
});
