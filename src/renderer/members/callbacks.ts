import { reportLater, settled } from './page-built-ins';

export type PageCallback = (...args: unknown[]) => unknown;

const { apply } = Reflect;

/** A page's callback; anything that is not a function counts as no callback at all. */
export function callbackOf(value: unknown): PageCallback | undefined {
  return typeof value === 'function' ? (value as PageCallback) : undefined;
}

/**
 * Calls a page's callback for a member that gives nothing back. Its throw is the page's own fault: it
 * surfaces as the page's uncaught error, not as a rejection nobody holds.
 */
export function callBack(callback: PageCallback | undefined, args: readonly unknown[]): void {
  if (callback === undefined) return;
  try {
    apply(callback, undefined, args);
  } catch (failure) {
    reportLater(failure);
  }
}

/**
 * A member that takes only a callback: the answer goes to the callback. A failed request gives the
 * member's answer for failures when it has one (`whenFailed`), else the callback is not called; either
 * way no rejection reaches the page, which has no promise to catch it on.
 */
export function answerCallback<T>(asked: Promise<T>, callback: unknown, whenFailed?: { readonly answer: T }): void {
  const given = callbackOf(callback);
  void settled(
    asked,
    (answer) => callBack(given, [answer]),
    () => {
      if (whenFailed !== undefined) callBack(given, [whenFailed.answer]);
    },
  );
}
