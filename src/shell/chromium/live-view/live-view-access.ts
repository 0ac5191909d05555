import { randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Who may reach the live view: a browser on this machine that opened the printed address. Any web page
 * the user visits could otherwise reach a loopback port (DNS rebinding, a cross-origin WebSocket), and
 * any other local user could connect to it; the token, the `Host` and the `Origin` checks shut both out.
 */

/** 128 random bits, as the address's fragment carries them (a fragment never reaches a server's log). */
export function newAccessToken(): string {
  return randomBytes(16).toString('base64url');
}

/** Compared in constant time, so that the answer's timing tells nothing of the token. */
export function tokenMatches(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The live view's own address as a browser names it: "127.0.0.1:PORT". */
export function ownHost(port: number): string {
  return `127.0.0.1:${port}`;
}

export function ownOrigin(port: number): string {
  return `http://${ownHost(port)}`;
}

/** A request for another name (a rebound DNS name, "localhost") is refused: only the printed address counts. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  return host === ownHost(port);
}

/** A WebSocket opened by any other page (another port, another name, no page at all) is refused. */
export function originAllowed(origin: string | undefined, port: number): boolean {
  return origin === ownOrigin(port);
}
