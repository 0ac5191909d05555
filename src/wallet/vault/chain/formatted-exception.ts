/** The `except` of a node's processed transaction. */
export interface NodeException {
  message?: string;
  stack?: Array<{ format?: string; data?: Record<string, unknown> }>;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The exception as a sentence: each stack entry's format with its data filled in, or the message. */
export function formatException(exception: NodeException | null | undefined): string {
  const stack = Array.isArray(exception?.stack) ? exception.stack : [];
  if (stack.length === 0) return String(exception?.message ?? '');
  return stack
    .map((entry) => {
      let text = String(entry.format ?? '');
      for (const [name, value] of Object.entries(entry.data ?? {})) {
        // A function replacement: the value's own "$" signs stay as they are.
        text = text.replace('${' + name + '}', () => asText(value));
      }
      return text;
    })
    .join(', ');
}
