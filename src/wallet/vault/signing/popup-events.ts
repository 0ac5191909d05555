/** The approval answer: the request's unique id approves it, another value refuses, nothing declines. */
export type ApprovalCallback = (answer?: unknown) => void;
export type ApprovalListener = (payload: Record<string, unknown>, callback: ApprovalCallback) => unknown;

export const PopupEvent = {
  SIGN_MESSAGE: 'open_sign_message_popup',
  TRANSACTION: 'open_transaction_popup',
} as const;

/** One listener per event name. */
const listeners = new Map<string, ApprovalListener>();

/** Where signing requests are announced for approval. */
export const PopupEvents = {
  addEventListener(name: string, listener: ApprovalListener): void {
    listeners.set(name, listener);
  },

  removeEventListener(name: string): void {
    listeners.delete(name);
  },

  /** Hands the payload to the event's listener; with none, the request waits until it is aborted. */
  emit(name: string, payload: Record<string, unknown>, callback: ApprovalCallback): unknown {
    const listener = listeners.get(name);
    if (!listener) {
      console.error(`No event listener registered for '${name}'`);
      return undefined;
    }
    const result = listener(payload, callback);
    // A listener's own failure is its business; it must not become an unhandled rejection here.
    if (result instanceof Promise)
      result.catch((failure: unknown) => console.error(`Listener of '${name}' failed`, failure));
    return result;
  },
};
