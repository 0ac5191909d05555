import type { Modifiers, MouseButton, ViewerMessage } from './viewer-messages';

type Send = (message: ViewerMessage) => void;

const buttons: readonly MouseButton[] = ['left', 'middle', 'right'];

function modifiersOf(event: MouseEvent | KeyboardEvent): Modifiers {
  return (event.altKey ? 1 : 0) | (event.ctrlKey ? 2 : 0) | (event.metaKey ? 4 : 0) | (event.shiftKey ? 8 : 0);
}

/** What a key types: its character, Enter's carriage return, nothing for the others and for shortcuts. */
function typedText(event: KeyboardEvent): string {
  if (event.ctrlKey || event.metaKey) return '';
  if (event.key === 'Enter') return '\r';
  return [...event.key].length === 1 ? event.key : '';
}

/** Copy, cut and paste stay the browser's, so that its own clipboard events carry the text. */
function isClipboardShortcut(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && ['c', 'x', 'v'].includes(event.key.toLowerCase());
}

/**
 * The pointer over the canvas: presses, releases and the wheel go at once, moves at most once an
 * animation frame (the last one wins), and a press puts the keyboard back on the hidden text field.
 */
export function forwardPointer(canvas: HTMLCanvasElement, keys: HTMLTextAreaElement, send: Send): void {
  let pendingMove: MouseEvent | undefined;
  const mouse = (action: 'move' | 'down' | 'up', event: MouseEvent) =>
    send({
      type: 'mouse',
      action,
      x: event.clientX,
      y: event.clientY,
      button: action === 'move' ? 'none' : (buttons[event.button] ?? 'none'),
      clickCount: event.detail,
      modifiers: modifiersOf(event),
    });
  const flushMove = () => {
    if (pendingMove !== undefined) mouse('move', pendingMove);
    pendingMove = undefined;
  };
  canvas.addEventListener('mousemove', (event) => {
    if (pendingMove === undefined) requestAnimationFrame(flushMove);
    pendingMove = event;
  });
  canvas.addEventListener('mousedown', (event) => {
    event.preventDefault();
    flushMove();
    keys.focus({ preventScroll: true });
    mouse('down', event);
  });
  // Released anywhere, even outside the tab, the press ends where it began.
  window.addEventListener('mouseup', (event) => {
    flushMove();
    mouse('up', event);
  });
  canvas.addEventListener('contextmenu', (event) => event.preventDefault());
  canvas.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? window.innerHeight : 1;
      send({
        type: 'wheel',
        x: event.clientX,
        y: event.clientY,
        deltaX: event.deltaX * unit,
        deltaY: event.deltaY * unit,
        modifiers: modifiersOf(event),
      });
    },
    { passive: false },
  );
}

/**
 * The keyboard, through a hidden text field: keys go as keys, an input method's composition as its
 * finished text, text that comes without keys (pickers, dictation) as text; copy reads the client's
 * selection and paste hands the viewer's clipboard text to the client.
 */
export function forwardKeyboard(keys: HTMLTextAreaElement, send: Send): void {
  const key = (action: 'down' | 'up', event: KeyboardEvent) =>
    send({
      type: 'key',
      action,
      key: event.key.slice(0, 64),
      code: event.code.slice(0, 64),
      text: action === 'down' ? typedText(event) : '',
      keyCode: event.keyCode,
      modifiers: modifiersOf(event),
    });
  for (const [type, action] of [
    ['keydown', 'down'],
    ['keyup', 'up'],
  ] as const) {
    keys.addEventListener(type, (event) => {
      // 229: the key belongs to a composition, whose result arrives as text.
      if (event.isComposing || event.keyCode === 229 || isClipboardShortcut(event)) return;
      event.preventDefault();
      key(action, event);
    });
  }
  const sendText = (text: string) => {
    keys.value = '';
    if (text !== '') send({ type: 'text', text });
  };
  keys.addEventListener('compositionend', (event) => sendText(event.data));
  keys.addEventListener('input', (event) => {
    if (!(event as InputEvent).isComposing) sendText(keys.value);
  });
  keys.addEventListener('copy', (event) => {
    event.preventDefault();
    send({ type: 'copy' });
  });
  keys.addEventListener('cut', (event) => {
    event.preventDefault();
    send({ type: 'cut' });
  });
  keys.addEventListener('paste', (event) => {
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    if (text !== '') send({ type: 'paste', text });
  });
}
