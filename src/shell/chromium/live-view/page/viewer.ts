/*
 * Runs the browser side of the live view over one WebSocket, which carries JSON messages both ways
 * and binary JPEG frames inwards. Opening the socket sends the token, and the `ready` message then
 * sets `controlling`, the flag that lets `send` pass more than a take-over request. From there
 * input, sizes and overlay answers go out through `send`, while incoming messages go through the
 * `handlers` table to the canvas or the overlays. Losing control or the socket clears the flag
 * again.
 */
import { byId, element } from './dom';
import { ScreenCanvas } from './screen-canvas';
import { forwardKeyboard, forwardPointer } from './viewer-input';
import {
  closeFolderPicker,
  closeModal,
  openExternal,
  showFolderListing,
  showFolderPicker,
  showMessageBox,
  showNotice,
  showScaleHint,
  showTasks,
  showTrays,
} from './viewer-overlays';
import { closeCodes, frameHeaderBytes, type ServerMessage, type ViewerMessage } from './viewer-messages';

/** The token from the address's fragment, which never leaves this browser but through the WebSocket. */
function tokenFromAddress(): string {
  // `slice(1)` drops the leading "#", so "#token=abc" gives "abc"; without a token the result is
  // an empty string.
  return new URLSearchParams(location.hash.slice(1)).get('token') ?? '';
}

function reloadButton(): HTMLButtonElement {
  return element('button', { text: 'Reconnect', onClick: () => location.reload() });
}

/** The live view's page: the client's screen on a canvas, with the desktop's pieces over it. */
export function startViewer(): void {
  const canvas = byId<HTMLCanvasElement>('screen');
  const keys = byId<HTMLTextAreaElement>('keys');
  const socket = new WebSocket(`ws://${location.host}/`);
  socket.binaryType = 'arraybuffer';
  let controlling = false;
  const send = (message: ViewerMessage) => {
    // A socket that is still connecting throws on `send`, so messages before it opens are dropped,
    // not queued.
    if (socket.readyState === WebSocket.OPEN && (controlling || message.type === 'take-over'))
      socket.send(JSON.stringify(message));
  };
  const screen = new ScreenCanvas(canvas, (view, frame) => send({ type: 'ack', view, frame }));
  let paintScale: number | undefined;
  const reportSize = () => {
    const scale = window.devicePixelRatio || 1;
    screen.resize(window.innerWidth, window.innerHeight, scale);
    if (paintScale !== undefined) showScaleHint(scale, paintScale);
    send({ type: 'screen', width: window.innerWidth, height: window.innerHeight, scale });
  };
  let resizing = false;
  window.addEventListener('resize', () => {
    // Resize events that come before the next animation frame share one report, which reads the
    // size at that frame and so sends the latest.
    if (resizing) return;
    resizing = true;
    requestAnimationFrame(() => {
      resizing = false;
      reportSize();
    });
  });
  forwardPointer(canvas, keys, send);
  forwardKeyboard(keys, send);

  const handlers: { [K in ServerMessage['type']]: (message: Extract<ServerMessage, { type: K }>) => void } = {
    ready: () => {
      // Must come before `reportSize`, whose message `send` would otherwise drop.
      controlling = true;
      showNotice();
      reportSize();
      keys.focus({ preventScroll: true });
    },
    busy: () =>
      showNotice(
        element('span', { text: 'The live view is open in another tab. ' }),
        element('button', { text: 'Take over', onClick: () => send({ type: 'take-over' }) }),
      ),
    'paint-scale': ({ scale }) => {
      // Kept so that a later resize can compare it with the new device scale.
      paintScale = scale;
      showScaleHint(window.devicePixelRatio || 1, scale);
    },
    'taken-over': () => {
      controlling = false;
      showNotice(element('span', { text: 'Another tab took over the live view. ' }), reloadButton());
    },
    scene: ({ windows }) => {
      screen.showScene(windows);
      showTasks(windows, send);
    },
    clipboard: ({ text }) => void navigator.clipboard.writeText(text).catch(() => {}),
    cursor: ({ cursor }) => {
      canvas.style.cursor = cursor;
    },
    trays: ({ trays }) => showTrays(trays, send),
    'message-box': ({ id, box }) => showMessageBox(id, box, send),
    'message-box-closed': ({ id }) => closeModal('box', id),
    'folder-dialog': ({ id, title, listing }) => showFolderPicker(id, title, listing, send),
    'folder-listing': ({ id, listing }) => showFolderListing(id, listing),
    'folder-dialog-closed': ({ id }) => closeFolderPicker(id),
    'open-external': ({ url }) => openExternal(url),
  };

  // Goes straight to the socket because `controlling` is still false here and `send` would drop
  // it.
  socket.addEventListener('open', () => socket.send(JSON.stringify({ type: 'hello', token: tokenFromAddress() })));
  socket.addEventListener('message', ({ data }) => {
    if (data instanceof ArrayBuffer) {
      if (data.byteLength < frameHeaderBytes) return;
      // Two big-endian unsigned 32-bit numbers: bytes 00 00 00 0A 00 00 00 03 read as 10 and 3.
      const header = new DataView(data, 0, frameHeaderBytes);
      const jpeg = new Blob([data.slice(frameHeaderBytes)], { type: 'image/jpeg' });
      void screen.showFrame(header.getUint32(0), header.getUint32(4), jpeg);
      return;
    }
    const message = JSON.parse(String(data)) as ServerMessage;
    // The cast is needed because TypeScript does not tie the handler looked up to the type of this
    // message.
    (handlers[message.type] as (message: ServerMessage) => void)(message);
  });
  socket.addEventListener('close', ({ code }) => {
    controlling = false;
    // Leaves up the notice that the `taken-over` handler shows.
    if (code === closeCodes.takenOver) return;
    const why =
      code === closeCodes.refused
        ? 'The live view refused this tab: open the address it printed. '
        : 'The client closed the live view. ';
    showNotice(element('span', { text: why }), reloadButton());
  });
}
