import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

interface Account {
  readonly login: string;
  readonly name: string;
  readonly salt: Buffer;
  readonly hash: Buffer;
}

/**
 * The issuer's users, in memory for the platform's run. Passwords are kept as scrypt hashes only.
 * `anyone` signs in every login with any password (tests that need no user list).
 */
export class IssuerAccounts {
  private readonly accounts = new Map<string, Account>();

  constructor(readonly anyone = false) {}

  add(login: string, password: string, name = login): void {
    const salt = randomBytes(16);
    this.accounts.set(login, { login, name, salt, hash: scryptSync(password, salt, 32) });
  }

  has(login: string): boolean {
    return this.anyone || this.accounts.has(login);
  }

  /** The account id when the login and password match, else undefined. */
  verify(login: string, password: string): string | undefined {
    if (this.anyone) return login === '' ? undefined : login;
    const account = this.accounts.get(login);
    if (account === undefined) return undefined;
    const hash = scryptSync(password, account.salt, 32);
    return timingSafeEqual(hash, account.hash) ? account.login : undefined;
  }

  displayName(login: string): string {
    return this.accounts.get(login)?.name ?? login;
  }
}
