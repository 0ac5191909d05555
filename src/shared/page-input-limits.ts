/**
 * How much a page may send in one request or command. Both shells refuse larger or deeper arguments on
 * the page side, before they are sent, and the Chromium shell's main side again before it decodes them:
 * a page must not be able to keep the main thread busy with input no handler would take.
 */
export const pageInputLimits = {
  /** Characters of the encoded arguments on the Chromium shell; the copy's estimated bytes on Electron. */
  maxSize: 16 * 1024 * 1024,
  /** Arrays, objects, maps and sets within each other, the argument list itself not counted. */
  maxDepth: 64,
} as const;

export type PageInputLimits = { readonly maxSize: number; readonly maxDepth: number };

/**
 * Thrown where arguments are larger or deeper than the limits allow. The page side sends the request
 * without its arguments instead, and the main process answers it with the channel's own refusal.
 */
export class InputBeyondLimits extends Error {
  constructor() {
    super('The arguments are larger or deeper than a page may send');
  }
}
