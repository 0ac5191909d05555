/*
 * Records which tabs listen to which wallet event and delivers events to them. The shared state is
 * one map in session storage; registering, removing and forgetting a tab all rewrite it through
 * updateListenersMap, while storeListenersMap replaces it whole. Delivery reads the map once,
 * picks tabs by origin and sends one message per tab, however many listeners that tab has.
 */
import { ExtensionComponent, MessageType } from '../messages/extension-component';
import { ExtensionMessenger } from '../messengers/extension-messenger';
import { Message, type EventPayload } from '../messages/message';
import { SessionStorageKey } from '../messages/storage-keys';
import { WalletEvent } from '../messages/wallet-enums';
import { WindowManager } from '../requests/window-manager';
import { SessionStorage } from '../storage/session-storage';
import { unchanged } from '../storage/storage-area-wrapper';
import { isRecord } from '../util/is-record';

/**
 * The origin belongs to the whole tab, so all ids in `listeners` were registered under it. The
 * list may hold repeated ids and may be empty.
 */
export interface TabListeners {
  origin: string;
  listeners: { id: string }[];
}

/** Event name → tab id (as text) → the tab's origin and listeners. */
export type ListenersMap = Record<string, Record<string, TabListeners>>;

const walletEvents: ReadonlySet<unknown> = new Set(Object.values(WalletEvent));

/**
 * Only the outer value is checked; the entries inside are not, which is why later code tests
 * `listeners` before using it.
 */
function asListenersMap(stored: unknown): ListenersMap {
  return isRecord(stored) ? (stored as ListenersMap) : {};
}

/**
 * Falsy values such as tab id 0 or an empty string are not missing.
 */
function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

function updateListenersMap(change: (map: ListenersMap) => ListenersMap | typeof unchanged): Promise<void> {
  return SessionStorage.getInstance().update<ListenersMap>(SessionStorageKey.EVENT_LISTENERS, (stored) =>
    change(asListenersMap(stored)),
  );
}

/** Which application pages listen to which wallet event, kept in the session area. */
export const EventsService = {
  isValidEvent(event: unknown): event is WalletEvent {
    return walletEvents.has(event);
  },

  async getListenersMap(): Promise<ListenersMap> {
    return asListenersMap(await SessionStorage.getInstance().get(SessionStorageKey.EVENT_LISTENERS));
  },

  storeListenersMap(map: ListenersMap): Promise<void> {
    return SessionStorage.getInstance().set(SessionStorageKey.EVENT_LISTENERS, map);
  },

  /** A tab that now shows another origin loses the listeners of the previous one. */
  async registerListener(event: unknown, listenerId: unknown, tabId: unknown, origin: unknown): Promise<void> {
    // Runs before the event check, so an undefined event is reported as missing, not as
    // unsupported.
    if ([event, listenerId, tabId, origin].some(isMissing)) {
      throw new Error('registerListener - Missing required parameter');
    }
    if (!EventsService.isValidEvent(event)) {
      throw new Error(`registerListener - Unsupported event '${String(event)}'`);
    }
    const tabKey = String(tabId);
    await updateListenersMap((map) => {
      // Copies the event's tabs so the stored map isn't changed in place; for an event's first
      // listener the spread of undefined gives an empty object.
      const tabs = { ...map[event] };
      const entry = tabs[tabKey];
      const kept = entry && entry.origin === origin && Array.isArray(entry.listeners) ? entry.listeners : [];
      // Ids are appended without a duplicate check: registering 'l1' twice from one origin stores
      // it twice.
      tabs[tabKey] = { origin: String(origin), listeners: [...kept, { id: listenerId as string }] };
      return { ...map, [event]: tabs };
    });
  },

  async removeListener(event: string, listenerId: unknown, tabId: unknown): Promise<void> {
    const tabKey = String(tabId);
    await updateListenersMap((map) => {
      // The event name is not validated here, so the own-key test keeps a name like 'toString'
      // from finding an inherited member.
      const tabs = Object.hasOwn(map, event) ? map[event] : undefined;
      const entry = tabs && Object.hasOwn(tabs, tabKey) ? tabs[tabKey] : undefined;
      if (!tabs || !entry) return unchanged;
      // Drops every entry with this id, repeated ones included. The tab's entry stays even with an
      // empty list, and sendEventMessage passes over it.
      const listeners = (Array.isArray(entry.listeners) ? entry.listeners : []).filter(
        (listener) => listener.id !== listenerId,
      );
      return { ...map, [event]: { ...tabs, [tabKey]: { ...entry, listeners } } };
    });
  },

  removeTabListeners(tabId: number): Promise<void> {
    const tabKey = String(tabId);
    // Rebuilds every event without this tab. An event whose last tab goes remains as an empty
    // object: `{ disconnect: { '10': … } }` becomes `{ disconnect: {} }`.
    return updateListenersMap((map) =>
      Object.fromEntries(
        Object.entries(map).map(([event, tabs]) => {
          const { [tabKey]: _removed, ...rest } = tabs;
          return [event, rest];
        }),
      ),
    );
  },

  /** Sends the event to every listening tab whose origin is one of `origins`; gone tabs are skipped. */
  async sendEventMessage(event: string, origins: unknown, data: unknown): Promise<void> {
    const map = await EventsService.getListenersMap();
    const tabs = Object.hasOwn(map, event) ? map[event] : undefined;
    if (!isRecord(tabs)) return;
    // Anything but an array allows no origin, so nothing is sent.
    const allowed = Array.isArray(origins) ? origins : [];
    const messenger = new ExtensionMessenger(ExtensionComponent.BACKGROUND_SCRIPT);
    // The tabs are handled concurrently. One rejected send rejects the whole call, but the work
    // for the other tabs has already started.
    await Promise.all(
      Object.entries(tabs).map(async ([tabKey, entry]) => {
        if (!entry?.listeners?.length || !allowed.includes(entry.origin)) return;
        const payload: EventPayload = { event: event as WalletEvent, origin: entry.origin, data };
        const message = new Message(
          MessageType.EVENT,
          ExtensionComponent.BACKGROUND_SCRIPT,
          ExtensionComponent.CONTENT_SCRIPT,
          payload,
        );
        // Map keys are text, so '10' becomes the number 10 again for the tab lookup and the send.
        message.tabId = Number(tabKey);
        if (await WindowManager.validateTabId(message.tabId)) await messenger.sendToContentScript(message);
      }),
    );
  },
};
