import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import type { BridgeHost } from '../../../shared/bridge';

/**
 * The page side of a bridge, in a sandboxed preload: the channel is `ipcRenderer`, and objects reach the
 * page's main world through `contextBridge`. The preload runs in its own isolated world, so the page
 * cannot replace anything it uses. Push listeners get the push's arguments only, never Electron's event,
 * whose `sender` would hand the page the raw channel.
 */
export function createBridgeHost(): BridgeHost {
  return {
    channel: {
      invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args) as Promise<unknown>,
      send: (channel, ...args) => ipcRenderer.send(channel, ...args),
      on: (channel, listener) => {
        const forward = (_event: IpcRendererEvent, ...args: unknown[]) => listener(...args);
        ipcRenderer.on(channel, forward);
        return () => void ipcRenderer.removeListener(channel, forward);
      },
    },
    expose: (name, api) => contextBridge.exposeInMainWorld(name, api),
  };
}
