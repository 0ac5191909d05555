/** `text` up to its query or fragment: what may be printed of a URL, since the rest can carry a token. */
export function upToQuery(text: string): string {
  return text.split(/[?#]/, 1)[0] ?? '';
}
