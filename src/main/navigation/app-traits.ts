import type { PrivilegeLevel } from './privilege-level';

/** The registry's record of one origin. */
export interface AppTraits {
  /** The catalogue app's id; absent for whitelist entries. */
  readonly id?: string;
  readonly privilegeLevel?: PrivilegeLevel;
  /** The app's start URL as configured. */
  readonly url: URL;
  /** The app gets a view of its own that lives for the whole run. */
  readonly cached: boolean;
  /** Links to the origin open inside the client rather than in the system browser. */
  readonly opensInClient: boolean;
}
