import type { DesktopShell } from '../../shell/contract';
import { parseUrl } from '../base/parse-url';
import { upToQuery } from './printable-url';

/** The only schemes ever handed to the operating system: the system browser and the mail program. */
export const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

/** `text` parsed, when the operating system may open it; undefined for other schemes and non-URLs. */
export function safeExternalUrl(text: string): URL | undefined {
  const url = parseUrl(text);
  return url !== undefined && EXTERNAL_SCHEMES.has(url.protocol) ? url : undefined;
}

/**
 * Asks the operating system to open `text` with its default handler when its scheme is one of
 * `EXTERNAL_SCHEMES`; anything else opens nothing. The hand-over waits for the next turn of the event
 * loop, so that a navigation guard calling this has returned first and never waits for the browser.
 */
export function openUrlInExternalIfSafe(shell: Pick<DesktopShell, 'openExternal'>, text: string): void {
  console.log('openUrlInExternalIfSafe', upToQuery(text));
  const url = safeExternalUrl(text);
  if (url === undefined) return;
  setTimeout(() => {
    shell.openExternal(url.href).catch((failure: unknown) => console.error('Opening an outside URL failed:', failure));
  }, 0);
}
