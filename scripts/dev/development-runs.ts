import type { BuildTarget } from '../../src/main/base/config/korvo-settings';

/** The development runs: the target each builds and the arguments it hands the client. */
export const developmentRuns = {
  local: {
    target: 'local',
    args: ['target=local', '--ignore-certificate-errors', '--disable-auto-update', '--games-on-any-system'],
  },
  qa: { target: 'qa', args: ['target=qa', '--disable-auto-update'] },
  qa_dynamic: {
    target: 'qa_dynamic',
    args: ['target=qa_dynamic', '--ignore-certificate-errors', '--disable-auto-update'],
  },
  staging: { target: 'staging', args: ['target=staging', '--disable-auto-update'] },
  prod: { target: '', args: ['--disable-auto-update'] },
} as const satisfies Record<string, { target: BuildTarget; args: readonly string[] }>;

export type DevelopmentRun = keyof typeof developmentRuns;

/** `npm start`: the local platform and the client on it, which needs no network. */
export const DEFAULT_DEVELOPMENT_RUN: DevelopmentRun = 'local';

export function isDevelopmentRun(name: string): name is DevelopmentRun {
  return Object.hasOwn(developmentRuns, name);
}
