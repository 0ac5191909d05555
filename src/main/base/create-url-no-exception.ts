/**
 * The absolute URL that `text` names, or undefined. An absent or empty text is quietly undefined;
 * anything else that does not parse is printed first.
 */
export function createUrlNoException(text: string | null | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    return new URL(text);
  } catch {
    console.log('Error while parsing url:', text);
    return undefined;
  }
}
