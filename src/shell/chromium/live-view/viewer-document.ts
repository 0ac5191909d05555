import { createHash } from 'node:crypto';
import { ownOrigin } from './live-view-access';

export interface ViewerDocument {
  readonly html: string;
  /** The document's Content-Security-Policy: its own inline script and style, its own WebSocket, nothing else. */
  readonly policy: string;
}

const style = `
html, body { margin: 0; height: 100%; overflow: hidden; background: #1b1d22; font: 13px system-ui, sans-serif; color: #e8e8ea; }
#screen { position: fixed; inset: 0; display: block; }
#keys { position: fixed; left: 0; top: 0; width: 1px; height: 1px; opacity: 0; border: 0; padding: 0; resize: none; }
.overlay { position: fixed; z-index: 2; }
.panel { background: #2a2d34; border: 1px solid #4a4e58; border-radius: 6px; box-shadow: 0 6px 24px #0008; padding: 12px; }
.modal-back { position: fixed; inset: 0; z-index: 3; background: #0006; display: flex; align-items: center; justify-content: center; }
.modal { min-width: 320px; max-width: 560px; }
.modal h1 { font-size: 15px; margin: 0 0 8px; }
.modal p { margin: 0 0 8px; white-space: pre-wrap; }
.buttons { display: flex; gap: 8px; justify-content: flex-end; margin-top: 12px; }
button { font: inherit; color: inherit; background: #3b3f49; border: 1px solid #5a5f6b; border-radius: 4px; padding: 4px 12px; cursor: pointer; }
button.default { background: #3d6fd6; border-color: #5a8af0; }
#tasks { left: 8px; bottom: 8px; display: flex; gap: 6px; }
#trays { right: 8px; bottom: 8px; display: flex; gap: 6px; }
.tray { display: flex; align-items: center; gap: 4px; background: #2a2d34cc; border-radius: 6px; padding: 3px; }
.tray img { width: 24px; height: 24px; cursor: pointer; }
.menu { position: fixed; right: 8px; bottom: 44px; z-index: 3; display: flex; flex-direction: column; min-width: 160px; padding: 4px; }
.menu button { border: 0; background: transparent; text-align: left; }
.menu button:hover { background: #3d6fd6; }
#notice { left: 50%; top: 12px; transform: translateX(-50%); display: none; }
#hint { right: 12px; top: 12px; max-width: 420px; display: none; }
.folders { max-height: 320px; overflow: auto; display: flex; flex-direction: column; margin: 8px 0; }
.folders button { border: 0; background: transparent; text-align: left; padding: 3px 6px; }
.folders button:hover { background: #3b3f49; }
.path { font-family: monospace; word-break: break-all; }
a { color: #8db4ff; }
`;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * The live view's page: a canvas for the screen, a hidden text field that takes the keyboard (and the
 * compositions of input methods), and the script, all in one document, so that nothing else needs
 * serving and the policy can name the script and style by their hashes.
 */
export function viewerDocument(bundle: string, port: number): ViewerDocument {
  // Inline, a closing tag in a string would end the script early.
  const script = bundle.replaceAll('</script', '<\\/script');
  const origin = ownOrigin(port).replace('http:', 'ws:');
  const policy = [
    "default-src 'none'",
    `script-src ${sha256(script)}`,
    `style-src ${sha256(style)}`,
    // Tray icons arrive as data: URLs; frames are decoded from blobs.
    'img-src data: blob:',
    `connect-src ${origin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const html = [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">',
    '<title>Korvo live view</title>',
    `<style>${style}</style></head>`,
    '<body><canvas id="screen"></canvas>',
    '<textarea id="keys" autocomplete="off" autocapitalize="off" spellcheck="false" aria-label="Keyboard input"></textarea>',
    '<div id="tasks" class="overlay"></div><div id="trays" class="overlay"></div>',
    '<div id="notice" class="overlay panel"></div><div id="hint" class="overlay panel"></div>',
    `<script>${script}</script></body></html>`,
  ].join('');
  return { html, policy };
}
