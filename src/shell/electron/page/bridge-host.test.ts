import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext, runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { bundleBridges } from '../../../../scripts/build/bundle-bridges';
import { bundleMain } from '../../../../scripts/build/bundle-main';

const root = join(import.meta.dirname, '..', '..', '..', '..');

/**
 * A bridge that exposes the host's channel as it is, so that the test can play the page, and a member
 * that rejects as the typed channel does, with a coded Error.
 */
const probeBridge = `export function installBridge(host) {
  host.expose("probe", host.channel);
  host.expose("failing", { call: () => Promise.reject(Object.assign(new Error("No such key"), { code: "STORE_INVALID_KEY" })) });
}`;

/**
 * The page's main world, reached as \`contextBridge\` reaches it: a function given to
 * \`executeInMainWorld\` runs from its source text alone; functions passed to it answer main-world
 * promises, and an Error that crosses keeps only its message, as Electron copies it.
 */
function isError(value: unknown): value is Error {
  return Object.prototype.toString.call(value) === '[object Error]';
}

function mainWorldStub() {
  const world = createContext({ window: {} }) as { window: Record<string, unknown>; Promise: PromiseConstructor };
  const WorldPromise = runInContext('Promise', world) as PromiseConstructor;
  const WorldError = runInContext('Error', world) as ErrorConstructor;
  const cross = (value: unknown): unknown => {
    if (typeof value === 'function')
      return (...args: unknown[]) => {
        const answer = (value as (...args: unknown[]) => unknown)(...args) as { then?: unknown } | undefined;
        if (typeof answer?.then !== 'function') return answer;
        return new WorldPromise((resolve, reject: (reason: Error) => void) => {
          void (answer as Promise<unknown>).then(resolve, (reason: unknown) =>
            // The bridge's Errors come from another realm: recognised by their tag, not by instanceof.
            reject(isError(reason) ? new WorldError(reason.message) : (reason as Error)),
          );
        });
      };
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, cross(member)]));
  };
  const executeInMainWorld = ({ func, args }: { func: (...args: unknown[]) => unknown; args: unknown[] }) =>
    (runInContext(`(${String(func)})`, world) as (...args: unknown[]) => unknown)(...args.map(cross));
  return { window: world.window, executeInMainWorld, WorldError };
}

/** Electron's page-side modules as far as the host uses them, recording what reaches them. */
function electronRendererStub() {
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const calls: unknown[][] = [];
  const ipcRenderer = {
    invoke: (...args: unknown[]) => (calls.push(['invoke', ...args]), Promise.resolve('answer')),
    send: (...args: unknown[]) => void calls.push(['send', ...args]),
    on: (channel: string, listener: (...args: unknown[]) => void) =>
      void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeListener: (channel: string, listener: unknown) =>
      void listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((each) => each !== listener),
      ),
  };
  const mainWorld = mainWorldStub();
  const contextBridge = { executeInMainWorld: mainWorld.executeInMainWorld };
  const exposed = mainWorld.window;
  const push = (channel: string, ...args: unknown[]) => {
    const event = { sender: ipcRenderer, senderId: 0 };
    for (const listener of listeners.get(channel) ?? []) listener(event, ...args);
  };
  return { modules: { electron: { ipcRenderer, contextBridge } }, calls, exposed, push, mainWorld };
}

it("builds a preload that needs only Electron and gives the page the channel without Electron's event", async () => {
  const fixture = mkdtempSync(join(tmpdir(), 'korvo-electron-bridge-'));
  mkdirSync(join(fixture, 'src/renderer/probe'), { recursive: true });
  writeFileSync(join(fixture, 'src/renderer/probe/bridge.ts'), probeBridge);
  mkdirSync(join(fixture, 'src/shell/electron/page'), { recursive: true });
  mkdirSync(join(fixture, 'src/shared'), { recursive: true });
  for (const file of [
    'src/shell/electron/page/bridge-host.ts',
    'src/shell/electron/page/input-limits.ts',
    'src/shared/page-input-limits.ts',
  ]) {
    cpSync(join(root, file), join(fixture, file));
  }
  const [built] = await bundleBridges(fixture, join(fixture, 'dist'));
  expect(built).toMatchObject({ folder: 'probe', shell: 'electron' });

  const electron = electronRendererStub();
  const required: string[] = [];
  const require = (name: string) => {
    required.push(name);
    return electron.modules[name as 'electron'];
  };
  runInNewContext(readFileSync(built!.file, 'utf8'), { require, module: { exports: {} }, exports: {} });
  expect(required).toEqual(['electron']);

  const channel = electron.exposed.probe as {
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    send(channel: string, ...args: unknown[]): void;
    on(channel: string, listener: (...args: unknown[]) => void): () => void;
  };
  await expect(channel.invoke('storage:get', 'key', 2)).resolves.toBe('answer');
  channel.send('window:close');
  // Arguments beyond the limits never leave the preload: the request goes by its channel's name alone.
  const tooLarge = 'x'.repeat(16 * 1024 * 1024);
  await expect(channel.invoke('storage:set', 'key', tooLarge)).resolves.toBe('answer');
  expect(() => channel.send('window:close', tooLarge)).toThrow(/larger or deeper/);
  expect(electron.calls).toEqual([
    ['invoke', 'storage:get', 'key', 2],
    ['send', 'window:close'],
    ['invoke', 'korvo:arguments-beyond-limits', 'storage:set'],
  ]);

  const received: unknown[][] = [];
  const dispose = channel.on('queue:update', (...args) => received.push(args));
  electron.push('queue:update', { id: 1 }, 'more');
  dispose();
  electron.push('queue:update', { id: 2 });
  expect(received).toEqual([[{ id: 1 }, 'more']]);

  // A rejection reaches the page as one of its own Errors, with the code that contextBridge would drop.
  const failing = electron.exposed.failing as { call(): Promise<unknown> };
  expect(Object.isFrozen(failing)).toBe(true);
  const failure = await failing.call().catch((reason: unknown) => reason);
  expect(failure).toBeInstanceOf(electron.mainWorld.WorldError);
  expect(failure).toMatchObject({ message: 'No such key', code: 'STORE_INVALID_KEY' });
});

it('keeps Electron out of the main bundle until the Electron shell is chosen', async () => {
  const out = mkdtempSync(join(tmpdir(), 'korvo-electron-main-'));
  const bundle = readFileSync(await bundleMain(root, out, { target: 'local', overrides: {} }), 'utf8');
  // Outside Electron, loading Electron's package would try to download its binary.
  expect(bundle).not.toMatch(/^import\b[^;]*\bfrom\s*["']electron["']/m);
  expect(bundle).toMatch(/\bimport\(\s*["']electron["']\s*\)/);
});
