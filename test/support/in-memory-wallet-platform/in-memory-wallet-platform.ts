/*
 * Plays the browser side of the wallet for tests. Calls from the core are appended to `calls`, and
 * those that open windows or close tabs also change `windows`, which the lookups then read. In the
 * other direction, `deliver` hands a message to the listeners the core registered, so they must be
 * registered first. Lookups return copies, while `windows` itself holds the live records a test
 * may arrange directly.
 */
import type { Message } from '../../../src/wallet/core/messages/message';
import type {
  CreateWindowOptions,
  PlatformMessageListener,
  TabRecord,
  WalletPlatform,
  WindowRecord,
} from '../../../src/wallet/core/platform/wallet-platform';
import { InMemoryStorageArea, type InMemoryStorageAreaOptions } from './in-memory-storage-area';

/** What the core asked of the platform, in order. */
export type PlatformCall =
  | { op: 'createTab'; url: string }
  | { op: 'updateTab'; tabId: number }
  | { op: 'removeTab'; tabId: number }
  | { op: 'createWindow'; options: CreateWindowOptions; tabId: number }
  | { op: 'updateWindow'; windowId: number }
  | { op: 'sendTabMessage'; tabId: number; message: Message<unknown> }
  | { op: 'sendMessage'; message: Message<unknown> }
  | { op: 'badge'; text: string };

const RUNTIME_ID = 'in-memory-runtime';
const ASSET_BASE = 'memory://wallet-ui/';

/**
 * A wallet platform held in memory: windows with tabs, two storage areas, recorded calls.
 * `windows` starts with one application window (id 1) holding tab 10.
 */
export class InMemoryWalletPlatform implements WalletPlatform {
  readonly local: InMemoryStorageArea;
  readonly session: InMemoryStorageArea;
  readonly calls: PlatformCall[] = [];
  readonly windows = new Map<number, WindowRecord>();
  private readonly messageListeners: PlatformMessageListener[] = [];
  /**
   * Window and tab ids come from this one counter, which starts above the fixed ids 1 and 10. The
   * first createWindow therefore gets window 100 and tab 101, the next one 102 and 103.
   */
  private nextId = 100;

  constructor(options: InMemoryStorageAreaOptions = {}) {
    this.local = new InMemoryStorageArea(options);
    this.session = new InMemoryStorageArea(options);
    this.windows.set(1, {
      id: 1,
      tabs: [{ id: 10, windowId: 1 }],
      left: 100,
      top: 50,
      width: 1200,
      height: 800,
      right: 1300,
    });
  }

  /** Plays a message arriving from another component of this runtime (or another one). */
  deliver(message: Message<unknown>, sender: Parameters<PlatformMessageListener>[1]): unknown[] {
    const replies: unknown[] = [];
    // Listeners run in registration order and their return values are dropped. A listener that
    // replies later still pushes into the array already returned, so a test must await that work
    // before it reads the replies.
    for (const listener of this.messageListeners) listener(message, sender, (reply) => replies.push(reply));
    return replies;
  }

  getTab(tabId: number): Promise<TabRecord> {
    for (const window of this.windows.values()) {
      const tab = window.tabs.find((candidate) => candidate.id === tabId);
      if (tab) return Promise.resolve({ ...tab });
    }
    return Promise.reject(new Error(`No tab with id ${tabId}`));
  }

  createTab(options: { url: string }): Promise<unknown> {
    // Only the URL is recorded: `windows` gains no tab, and the promise resolves to undefined.
    this.calls.push({ op: 'createTab', url: options.url });
    return Promise.resolve();
  }

  async updateTab(tabId: number): Promise<unknown> {
    // An unknown tab rejects here, before the call is recorded, so `calls` lists only updates of
    // tabs that existed.
    await this.getTab(tabId);
    this.calls.push({ op: 'updateTab', tabId });
    return undefined;
  }

  removeTab(tabId: number): Promise<void> {
    this.calls.push({ op: 'removeTab', tabId });
    // A window goes with its last tab: removing tab 10 from the initial state also deletes window
    // 1. Deleting the current entry while iterating a Map is well defined. An unknown id is still
    // recorded and does not reject.
    for (const [id, window] of this.windows) {
      window.tabs = window.tabs.filter((tab) => tab.id !== tabId);
      if (window.tabs.length === 0) this.windows.delete(id);
    }
    return Promise.resolve();
  }

  tabRemovedEventListener(): void {}

  sendTabMessage(tabId: number, message: Message<unknown>): Promise<void> {
    this.calls.push({ op: 'sendTabMessage', tabId, message });
    return Promise.resolve();
  }

  createWindow(options: CreateWindowOptions): Promise<WindowRecord> {
    const id = this.nextId++;
    const tabId = this.nextId++;
    const { left, top, width, height } = options;
    // `right` is derived from the options, so a window at left 100 with width 360 ends at 460. It
    // is computed once and does not follow later changes to `left` or `width`.
    const window: WindowRecord = {
      id,
      tabs: [{ id: tabId, windowId: id }],
      left,
      top,
      width,
      height,
      right: left + width,
    };
    this.windows.set(id, window);
    this.calls.push({ op: 'createWindow', options, tabId });
    // The clone covers the nested tabs too, so a caller that edits the result leaves the stored
    // window as it was.
    return Promise.resolve(structuredClone(window));
  }

  getWindow(windowId: number): Promise<WindowRecord> {
    const window = this.windows.get(windowId);
    return window ? Promise.resolve(structuredClone(window)) : Promise.reject(new Error(`No window ${windowId}`));
  }

  updateWindow(windowId: number): Promise<unknown> {
    this.calls.push({ op: 'updateWindow', windowId });
    return Promise.resolve();
  }

  getRuntimeId(): string {
    return RUNTIME_ID;
  }

  getAssetURL(path: string): string {
    return ASSET_BASE + path.replace(/^\//, '');
  }

  sendMessage(message: Message<unknown>): void {
    this.calls.push({ op: 'sendMessage', message });
  }

  messageAddEventListener(listener: PlatformMessageListener): void {
    this.messageListeners.push(listener);
  }

  getLocalStorageArea(): InMemoryStorageArea {
    return this.local;
  }

  getSessionStorageArea(): InMemoryStorageArea {
    return this.session;
  }

  setActionBadgeText(text: string): Promise<void> {
    this.calls.push({ op: 'badge', text });
    return Promise.resolve();
  }

  getWebsiteFavicon(pageUrl: string, size: number): string {
    return `${pageUrl}#favicon-${size}`;
  }
}
