/** The positional arguments of a request; a `data` that is not an array has none to read. */
export function argumentsOf(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError('Request arguments are not a list');
  return data;
}

/** The argument at `position`, which must be a text. */
export function textArgument(data: unknown, position: number, name: string): string {
  const value = argumentsOf(data)[position];
  if (typeof value !== 'string') throw new TypeError(`Argument ${name} must be a text`);
  return value;
}

/** The argument at `position`, which must be a finite number. */
export function numberArgument(data: unknown, position: number, name: string): number {
  const value = argumentsOf(data)[position];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Argument ${name} must be a number`);
  return value;
}
