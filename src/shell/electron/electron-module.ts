import type electron from 'electron';

/**
 * Electron's main-process module. The adapter is handed it instead of importing it: the client is one
 * bundle, and a static import would load Electron even where the client runs on another shell.
 */
export type ElectronModule = typeof electron;
