import type { ViewerMessage } from './page/viewer-messages';

type Check = (value: unknown) => boolean;

const finite: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const whole: Check = (value) => Number.isSafeInteger(value);
const count: Check = (value) => whole(value) && (value as number) >= 0;
/** Long enough for any paste a person makes, short enough that one message cannot flood a page. */
const text: Check = (value) => typeof value === 'string' && value.length <= 1_000_000;
const short: Check = (value) => typeof value === 'string' && value.length <= 64;
const oneOf =
  (...allowed: string[]): Check =>
  (value) =>
    typeof value === 'string' && allowed.includes(value);
const path: Check = (value) => typeof value === 'string' && value.length <= 4096;
const pathOrNull: Check = (value) => value === null || path(value);
const modifiers: Check = (value) => count(value) && (value as number) < 16;

/** Every field each message must carry, with its check: the table is the protocol's inbound half. */
const shapes: Record<ViewerMessage['type'], Record<string, Check>> = {
  hello: { token: short },
  'take-over': {},
  screen: { width: count, height: count, scale: finite },
  mouse: {
    action: oneOf('move', 'down', 'up'),
    x: finite,
    y: finite,
    button: oneOf('none', 'left', 'middle', 'right'),
    clickCount: count,
    modifiers,
  },
  wheel: { x: finite, y: finite, deltaX: finite, deltaY: finite, modifiers },
  key: { action: oneOf('down', 'up'), key: short, code: short, text: short, keyCode: count, modifiers },
  text: { text },
  copy: {},
  cut: {},
  paste: { text },
  ack: { view: count, frame: count },
  window: { window: count },
  'tray-click': { tray: count },
  'tray-menu': { tray: count, index: count },
  'message-box': { id: count, response: whole },
  'folder-list': { id: count, path },
  'folder-choose': { id: count, path: pathOrNull },
};

/** The viewer's message, or undefined for anything that is not one: it is dropped, never half-obeyed. */
export function parseViewerMessage(data: string): ViewerMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const type = record.type;
  if (typeof type !== 'string' || !Object.hasOwn(shapes, type)) return undefined;
  const fields = shapes[type as ViewerMessage['type']];
  for (const [name, check] of Object.entries(fields)) if (!check(record[name])) return undefined;
  return value as ViewerMessage;
}
