/**
 * The origin of `url` as Electron reports a sending frame's: "file://" for local files, "null" for
 * other opaque origins and for what does not parse.
 */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'file:' ? 'file://' : parsed.origin;
  } catch {
    return 'null';
  }
}
