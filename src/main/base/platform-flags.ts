/** Which operating system the client runs on, from its platform identifier. */
export interface PlatformFlags {
  readonly isWindows: boolean;
  readonly isMac: boolean;
  readonly isLinux: boolean;
}

/**
 * Computed from the identifier the shell reports (`shell.app.platform`) and handed to the services
 * that branch on the system, so that tests can take the Windows paths on any machine.
 */
export function platformFlags(platform: string): PlatformFlags {
  return Object.freeze({
    isWindows: platform === 'win32',
    isMac: platform === 'darwin',
    isLinux: platform === 'linux',
  });
}
