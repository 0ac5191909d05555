const REDACTED = '[redacted]';
const MAX_CAUSES = 5;
const HIDDEN_VALUE = 'a non-error value was thrown';

export interface DescribeFailureOptions {
  /** Texts blotted out wherever they appear, since a message may quote a URL that carries one. */
  readonly secrets?: readonly (string | undefined)[];
  /**
   * Each error's name and codes down its chain of causes. Only texts are taken, never the data that
   * OAuth errors carry as causes (an authorization response with its code, token responses).
   */
  readonly causes?: boolean;
  /** The error's `code` after its message, as Node's network and disk failures carry one. */
  readonly withCode?: boolean;
  /** A thrown value that is neither an error nor a text is only named, never printed: it may hold keys. */
  readonly hideValues?: boolean;
}

/**
 * A one-line account of a failure for the console or an answer: by default an error's message, a thrown
 * text itself and any other value as `String` reads it.
 */
export function describeFailure(failure: unknown, options: DescribeFailureOptions = {}): string {
  const text = options.causes ? describeChain(failure, options) : describeTop(failure, options);
  return redact(text, options.secrets ?? []);
}

function describeTop(failure: unknown, options: DescribeFailureOptions): string {
  if (!(failure instanceof Error)) return describeValue(failure, options);
  const { code } = failure as Error & { code?: unknown };
  return options.withCode && typeof code === 'string' ? `${failure.message} (${code})` : failure.message;
}

function describeChain(failure: unknown, options: DescribeFailureOptions): string {
  if (!(failure instanceof Error)) return describeValue(failure, options);
  const parts: string[] = [];
  let current: unknown = failure;
  for (let depth = 0; depth < MAX_CAUSES && current instanceof Error; depth++) {
    parts.push(describeOne(current));
    current = current.cause;
  }
  return parts.join(' <- ');
}

function describeValue(value: unknown, options: DescribeFailureOptions): string {
  if (typeof value === 'string') return value;
  return options.hideValues ? HIDDEN_VALUE : String(value);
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
