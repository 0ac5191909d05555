export { InMemoryStorageArea } from './in-memory-storage-area';
export { InMemoryWalletPlatform, type PlatformCall } from './in-memory-wallet-platform';
export * from './wallet-fixtures';
export { MemoryAuthenticator, type Transfer } from './memory-authenticator';
export {
  installMemoryWallet,
  useMemoryWallet,
  type InstalledMemoryWallet,
  type MemoryWallet,
} from './use-memory-wallet';
