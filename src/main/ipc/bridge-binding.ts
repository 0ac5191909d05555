import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BridgeKind } from '../../shared/bridge';
import { parseUrl } from '../base/parse-url';

/** What the binding needs to know of the pages each bridge serves. */
export interface BridgeBindingRules {
  /** Whether the main area would show `url` with the privileged bridge (the main area's own view choice). */
  readonly showsPrivileged: (url: URL) => boolean;
  /** The title bar page's file. */
  readonly titleBarFile: string;
  /** The folder of the wallet user interface's files. */
  readonly walletUiFolder: string;
}

/**
 * Whether a page whose top document is at `pageUrl` may speak (and be spoken to) through `bridge`. A
 * view's bridge is fixed when it is created, but its document can change under it (a redirect, a
 * navigation a shell let past its guard): the bridge is honoured only on the pages it was made for.
 */
export type BridgeBinding = (bridge: BridgeKind, pageUrl: string) => boolean;

/** The binding of each bridge to its pages: one rule per bridge. */
export function bridgeBinding(rules: BridgeBindingRules): BridgeBinding {
  const titleBar = resolve(rules.titleBarFile);
  const walletUi = resolve(rules.walletUiFolder) + sep;
  const serves: Readonly<Record<BridgeKind, (url: URL) => boolean>> = {
    [BridgeKind.PRIVILEGED]: (url) => rules.showsPrivileged(url),
    [BridgeKind.TITLE_BAR]: (url) => localFileOf(url) === titleBar,
    [BridgeKind.WALLET_PAGE]: (url) => localFileOf(url)?.startsWith(walletUi) === true,
    // The outside bridge offers nothing a page of any origin may not have.
    [BridgeKind.OUTSIDE]: () => true,
  };
  return (bridge, pageUrl) => {
    const url = parseUrl(pageUrl);
    return url !== undefined && serves[bridge](url);
  };
}

/** The local file a `file:` URL names, without its fragment or query; undefined for any other URL. */
function localFileOf(url: URL): string | undefined {
  if (url.protocol !== 'file:' || url.host !== '') return undefined;
  try {
    return resolve(fileURLToPath(url));
  } catch {
    return undefined;
  }
}
