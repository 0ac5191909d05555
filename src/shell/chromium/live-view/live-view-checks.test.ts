/*
 * Checks, table by table, the functions that decide what the live view accepts from outside:
 * request headers, token, command-line port, viewer messages and page cursors. Each row pairs an
 * input with its expected answer, and no server is started.
 */
import { describe, expect, it } from 'vitest';
import { LogicalCommandLine } from '../../logical/logical-command-line';
import { safeCursor } from './cursor-names';
import { hostAllowed, originAllowed, tokenMatches } from './live-view-access';
import { liveViewPort } from './live-view-switch';
import { parseViewerMessage } from './viewer-message-check';

describe('who may reach the live view', () => {
  it.each([
    ['127.0.0.1:4321', true],
    ['localhost:4321', false],
    ['127.0.0.1:80', false],
    ['127.0.0.1', false],
    ['evil.example:4321', false],
    [undefined, false],
  ])('Host %s allowed: %s', (host, allowed) => expect(hostAllowed(host, 4321)).toBe(allowed));

  // Scheme, name and port must all match. The string 'null' is what browsers send for an opaque
  // origin, as distinct from no header at all.
  it.each([
    ['http://127.0.0.1:4321', true],
    ['http://127.0.0.1:4322', false],
    ['http://localhost:4321', false],
    ['https://127.0.0.1:4321', false],
    ['null', false],
    [undefined, false],
  ])('Origin %s allowed: %s', (origin, allowed) => expect(originAllowed(origin, 4321)).toBe(allowed));

  // 'ab' must give false, not an exception: `timingSafeEqual` throws on unequal lengths, so the
  // lengths are compared first. The number 7 is turned away before it reaches a buffer.
  it.each([
    ['abc', true],
    ['abd', false],
    ['ab', false],
    ['', false],
    [7, false],
  ])('token %s matches: %s', (given, matches) => expect(tokenMatches(given, 'abc')).toBe(matches));
});

describe('the --live-view switch', () => {
  // An absent switch and a bare one must stay apart: `undefined` means no live view, while 0 asks
  // for any free port.
  it.each([
    [['korvo'], undefined],
    [['korvo', '--live-view'], 0],
    [['korvo', '--live-view=4200'], 4200],
  ])('%j asks for port %s', (argv, port) => expect(liveViewPort(new LogicalCommandLine(argv))).toBe(port));

  // 0 and 70000 pass the digit pattern but fall outside 1 to 65535; "abc" and "-1" fail the
  // pattern, become NaN and fail the same range test.
  it.each(['--live-view=0', '--live-view=70000', '--live-view=abc', '--live-view=-1'])('refuses %s', (argument) =>
    expect(() => liveViewPort(new LogicalCommandLine(['korvo', argument]))).toThrow(/port must be/),
  );
});

describe("the viewer's messages", () => {
  // Refusal is a returned `undefined`, even for text that is not JSON. "toString" and "__proto__"
  // are names every ordinary object inherits, so they must not pass as known message types.
  it.each([
    ['{"type":"mouse","action":"down","x":1,"y":2,"button":"left","clickCount":1,"modifiers":0}', true],
    ['{"type":"mouse","action":"drag","x":1,"y":2,"button":"left","clickCount":1,"modifiers":0}', false],
    ['{"type":"mouse","action":"down","x":"1","y":2,"button":"left","clickCount":1,"modifiers":0}', false],
    ['{"type":"key","action":"down","key":"a","code":"KeyA","text":"a","keyCode":65,"modifiers":16}', false],
    ['{"type":"paste","text":"hello"}', true],
    ['{"type":"folder-choose","id":1,"path":null}', true],
    ['{"type":"folder-list","id":1,"path":null}', false],
    ['{"type":"toString"}', false],
    ['{"type":"__proto__"}', false],
    ['[1]', false],
    ['not json', false],
  ])('%s is accepted: %s', (text, accepted) => expect(parseViewerMessage(text) !== undefined).toBe(accepted));
});

describe('cursors a page may set', () => {
  // A computed cursor may list images before a keyword: the keyword is kept and the URL dropped,
  // or 'default' is used when no keyword follows.
  it.each([
    ['pointer', 'pointer'],
    ['TEXT', 'text'],
    ['url(https://evil.example/c.png), pointer', 'pointer'],
    ['url(https://evil.example/c.png)', 'default'],
    ['-webkit-grab', 'default'],
  ])('%s shows as %s', (computed, shown) => expect(safeCursor(computed)).toBe(shown));
});
