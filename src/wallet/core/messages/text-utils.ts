export const TextUtils = {
  /** Whether both addresses name the same host: host name and port. */
  isTheSameDomainName(a: URL, b: URL): boolean {
    return a.host === b.host;
  },
};
