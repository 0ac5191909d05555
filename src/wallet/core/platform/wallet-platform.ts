import type { Message } from '../messages/message';
import type { RequestSender } from '../messages/request-sender';
import type { StorageArea } from '../../../shared/storage-area';

export interface TabRecord {
  id: number;
  windowId: number;
}

export interface WindowRecord {
  id: number;
  tabs: TabRecord[];
  height: number;
  width: number;
  left: number;
  top: number;
  right: number;
}

export interface CreateWindowOptions {
  url: string | string[];
  type: string;
  width: number;
  height: number;
  focused: boolean;
  top: number;
  left: number;
}

/** Called for each message to the core; the reply function answers the sender. */
export type PlatformMessageListener = (
  message: Message<unknown>,
  sender: RequestSender,
  reply: (response?: unknown) => void,
) => void;

/**
 * Everything the wallet core needs of its host: tabs, windows, messages, storage areas, the
 * user interface's files and the badge. An operation that fails rejects; the caller decides what
 * the failure means.
 */
export interface WalletPlatform {
  /** Fails when there is no such tab. */
  getTab(tabId: number): Promise<TabRecord>;
  createTab(options: { url: string }): Promise<unknown>;
  /** Makes the tab active. */
  updateTab(tabId: number, changes: { active?: boolean }): Promise<unknown>;
  removeTab(tabId: number): Promise<void>;
  tabRemovedEventListener(listener: (tabId: number) => void): void;
  /** Delivers the message to the page of the tab. */
  sendTabMessage(tabId: number, message: Message<unknown>): Promise<void>;
  /** A new window; the core reads its first tab's id. */
  createWindow(options: CreateWindowOptions): Promise<WindowRecord>;
  getWindow(windowId: number): Promise<WindowRecord>;
  /** Focuses the window. */
  updateWindow(windowId: number, changes: { focused?: boolean }): Promise<unknown>;
  getRuntimeId(): string | undefined;
  /** The address of a file of the wallet user interface. */
  getAssetURL(path: string): string;
  /** Delivers the message to the wallet user interface. */
  sendMessage(message: Message<unknown>, callback: (response?: unknown) => void): void;
  messageAddEventListener(listener: PlatformMessageListener): void;
  /** The area that survives restarts. */
  getLocalStorageArea(): StorageArea;
  /** The area that lives as long as the process. */
  getSessionStorageArea(): StorageArea;
  setActionBadgeText(text: string): Promise<void>;
  getWebsiteFavicon(pageUrl: string, size: number): string;
}
