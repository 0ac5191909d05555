const REDACTED = '[redacted]';
const MAX_CAUSES = 5;

/**
 * A one-line account of a sign-in failure for the console: each error's name, code and message down
 * its chain of causes. Only texts are taken, never the data that OAuth errors carry as causes (the
 * authorization response with its code, token responses), and every given secret is blotted out of
 * what is left, since a message may quote a URL.
 */
export function describeFailure(failure: unknown, secrets: readonly (string | undefined)[] = []): string {
  const parts: string[] = [];
  let current: unknown = failure;
  for (let depth = 0; depth < MAX_CAUSES && current !== undefined; depth++) {
    if (!(current instanceof Error)) {
      if (depth === 0) parts.push(typeof current === 'string' ? current : 'a non-error value was thrown');
      break;
    }
    parts.push(describeOne(current));
    current = current.cause;
  }
  return redact(parts.join(' <- '), secrets);
}

function describeOne(error: Error): string {
  const { code, error: oauthError, error_description: oauthDescription } = error as Error & Record<string, unknown>;
  const details = [code, oauthError, oauthDescription].filter((value) => typeof value === 'string');
  return `${error.name}${details.length > 0 ? ` [${details.join(', ')}]` : ''}: ${error.message}`;
}

function redact(text: string, secrets: readonly (string | undefined)[]): string {
  let safe = text;
  for (const secret of secrets) if (secret) safe = safe.split(secret).join(REDACTED);
  return safe;
}
