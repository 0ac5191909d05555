/**
 * The kinds of page bridge a web view can carry. A view's bridge is fixed when the view is created;
 * the main process knows it from its own record of the view, never from anything the page says.
 */
export const BridgeKind = {
  /** Platform pages of a privileged origin: `korvoos` and the wallet's public `korvo`. */
  PRIVILEGED: 'privileged',
  /** Every other page shown inside the client: a reduced `korvo`. */
  OUTSIDE: 'outside',
  /** The wallet user interface in the right panel. */
  WALLET_PAGE: 'walletPage',
  /** The client's own title bar page. */
  TITLE_BAR: 'titleBar',
} as const;

export type BridgeKind = (typeof BridgeKind)[keyof typeof BridgeKind];

export const bridgeKinds: readonly BridgeKind[] = Object.values(BridgeKind);

/** Folder under `src/renderer/` that holds each bridge's script. */
export const bridgeFolders: Readonly<Record<BridgeKind, string>> = {
  privileged: 'default_window',
  outside: 'for_third_party',
  walletPage: 'wallet_extension',
  titleBar: 'title_bar',
};

/**
 * What each shell gives a bridge script on the page side. Electron builds it from `ipcRenderer` and
 * `contextBridge`; the Chromium shell from a binding that the bridge captured before any page script ran.
 * Arguments and answers are structured-clone values.
 */
export interface BridgeChannel {
  /** A request: the promise settles with the main process's answer, or rejects with its failure. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way command. */
  send(channel: string, ...args: unknown[]): void;
  /** Pushes from the main process; the listener gets the push's arguments only. Returns its disposer. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export interface BridgeHost {
  readonly channel: BridgeChannel;
  /** Places `api` in the page's main world under `name`, before the page's own scripts run. */
  expose(name: string, api: Readonly<Record<string, unknown>>): void;
}

/** A bridge script's entry: it shapes calls and holds no logic of its own. */
export type BridgeInstaller = (host: BridgeHost) => void;
