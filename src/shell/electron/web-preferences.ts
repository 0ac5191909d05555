import type { WebPreferences } from 'electron';
import type { EmbeddedViewRequest } from '../contract';

/**
 * The settings of every web view: context isolation, the sandbox, no Node and no embedded `webview`
 * elements. The contract offers no way to change them. The bridge, when the view has one, is its
 * preload script, which a sandboxed renderer runs in the top frame only.
 */
export function webPreferencesFor(preload: string | undefined): WebPreferences {
  return {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    webviewTag: false,
    ...(preload === undefined ? {} : { preload }),
  };
}

/** The request the contract reports for a `webview` element that asks to attach. */
export function embeddedViewRequest(
  webPreferences: WebPreferences,
  params: Record<string, string>,
): EmbeddedViewRequest {
  const preferences: EmbeddedViewRequest['preferences'] = {};
  if (webPreferences.preload !== undefined) preferences.preload = webPreferences.preload;
  if (webPreferences.nodeIntegration !== undefined) preferences.nodeIntegration = webPreferences.nodeIntegration;
  return { url: params.src ?? '', preferences };
}

/**
 * Strips an embedded view's settings down to the safe ones, whatever the listeners did: no preload,
 * no Node, isolated and sandboxed. The attach itself is refused as well; this only makes sure that a
 * refusal Electron failed to honour would still get nothing.
 */
export function stripEmbeddedView(webPreferences: WebPreferences): void {
  delete webPreferences.preload;
  Object.assign(webPreferences, {
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    contextIsolation: true,
    sandbox: true,
  });
}
