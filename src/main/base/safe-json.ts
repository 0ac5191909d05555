/**
 * JSON conversions that never throw: a failure is printed and answers undefined, and the caller
 * decides what an empty answer means.
 */

/** The JSON text of `value`; undefined for a value without one (undefined, a function) or on failure. */
export function toJsonString(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (failure) {
    console.log('Error while trying to convert object to json', failure);
    return undefined;
  }
}

export function fromJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    console.log('Error while parsing json', failure);
    return undefined;
  }
}
