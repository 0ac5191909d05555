export { InMemoryApp, type AppEnd, type InMemoryAppOptions, type ProtocolClient } from './in-memory-app';
export { InMemoryCommandLine, type AppendedSwitch } from './in-memory-command-line';
export { InMemoryIpc } from './in-memory-ipc';
export { InMemoryPage, type LoadFailure, type ReceivedPush, type SimulatedFrame } from './in-memory-page';
export { InMemoryScreen, defaultDisplays, type DisplayInit } from './in-memory-screen';
export { InMemorySession, type SessionCall } from './in-memory-session';
export {
  InMemoryShell,
  type FolderDialogCall,
  type InMemoryShellOptions,
  type MessageBoxCall,
  type PoppedMenu,
} from './in-memory-shell';
export { TrayDouble, UpdaterDouble } from '../shell-doubles';
export { InMemoryContainerView, InMemoryView, InMemoryWebView } from './in-memory-views';
export { InMemoryWindow, systemTitleBarHeight } from './in-memory-window';
export { parseColor, type Rgba } from '../../../src/shell/logical/parse-color';
