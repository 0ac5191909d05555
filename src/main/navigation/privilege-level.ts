/**
 * How far the client trusts an origin. Only `PRIVILEGED` grants the privileged bridge; `EXTERNAL` is
 * accepted in configuration and otherwise acts like `UNPRIVILEGED`, as does a missing level.
 */
export const PrivilegeLevel = {
  PRIVILEGED: 'privileged',
  UNPRIVILEGED: 'unprivileged',
  EXTERNAL: 'external',
} as const;

export type PrivilegeLevel = (typeof PrivilegeLevel)[keyof typeof PrivilegeLevel];

/** The level named by `text` in any letter case ("Privileged" is `PRIVILEGED`); no level for any other text. */
export function privilegeLevelFromString(text: string): PrivilegeLevel | undefined {
  const name = text.toUpperCase();
  return Object.hasOwn(PrivilegeLevel, name) ? PrivilegeLevel[name as keyof typeof PrivilegeLevel] : undefined;
}
