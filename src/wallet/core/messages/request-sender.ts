/** Who sent a request: passed beside every request message. */
export interface RequestSender {
  tab?: { id: number; windowId: number };
  /** Scheme, host and port of the calling page. */
  origin: string;
  /** The runtime id of the sending program, on platforms that have one. */
  id?: string;
}
