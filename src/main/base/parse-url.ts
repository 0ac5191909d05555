/** `text` as an absolute URL, or undefined, quietly: page and file texts that are not URLs are common. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
