import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppPathName, ShellApp } from '../../../src/shell/contract';
import { QuitSequence } from '../../../src/shell/logical/quit-sequence';
import { Emitter } from '../../../src/shared/emitter';
import { InMemoryCommandLine } from './in-memory-command-line';

export interface InMemoryAppOptions {
  name?: string;
  version?: string;
  platform?: string;
  /** The folder every default path lies under; default: the system's temporary folder. */
  root?: string;
  paths?: Partial<Record<AppPathName, string>>;
  appPath?: string;
  resourcesPath?: string;
  isPackaged?: boolean;
  /** This launch's arguments, executable first. */
  argv?: readonly string[];
  /** Whether this instance gets the single-instance lock; default true. */
  singleInstanceLock?: boolean;
  /** The system's answer to protocol registrations; default true. */
  protocolRegistration?: boolean;
}

export interface ProtocolClient {
  readonly protocol: string;
  readonly executable: string | undefined;
  readonly args: readonly string[] | undefined;
}

/** How the process ended; undefined while it runs. */
export type AppEnd = { readonly via: 'quit' | 'exit'; readonly code: number };

/** What the app needs of the shell: its windows, for quitting. */
export interface AppHost {
  readonly windows: () => readonly { close(): void; isDestroyed(): boolean }[];
}

/**
 * The application. Nothing here ends the test process: quitting and exiting only record how the process
 * would have ended. The shell is ready from the first `whenReady` call on. Paths are not created.
 */
export class InMemoryApp implements ShellApp {
  readonly platform: string;
  readonly resourcesPath: string;
  readonly isPackaged: boolean;
  readonly commandLine: InMemoryCommandLine;
  readonly dock?: { hide(): void; show(): Promise<void> };

  private name: string;
  private readonly version: string;
  private readonly paths: Record<AppPathName, string>;
  private readonly appPath: string;
  private readonly lockAnswer: boolean;
  private readonly protocolAnswer: boolean;
  private lockHeld = false;
  private ready: Promise<void> | undefined;
  private isReady = false;
  private sandbox = false;
  private end: AppEnd | undefined;
  private dockVisible = true;
  private readonly protocolClients: ProtocolClient[] = [];

  private readonly secondInstance = new Emitter<readonly string[]>();
  private readonly lifecycle: QuitSequence;

  readonly onSecondInstance = this.secondInstance.event;
  readonly onBeforeQuit: ShellApp['onBeforeQuit'];
  readonly onWindowAllClosed: ShellApp['onWindowAllClosed'];

  readonly recorded = {
    end: (): AppEnd | undefined => this.end,
    sandboxEnabled: (): boolean => this.sandbox,
    lockHeld: (): boolean => this.lockHeld,
    /** Current registrations, in the order they were made. */
    protocolClients: this.protocolClients as readonly ProtocolClient[],
    /** Present on macOS only, like the dock. */
    dockVisible: (): boolean => this.dockVisible,
  };

  readonly simulate = {
    /** Someone launches the client again; only the instance holding the lock hears of it. */
    secondLaunch: (argv: readonly string[]): void => {
      if (!this.lockHeld)
        throw new Error('A second launch reaches only the instance that holds the single-instance lock');
      this.secondInstance.fire(Object.freeze([...argv]));
    },
  };

  constructor(options: InMemoryAppOptions, host: AppHost) {
    this.lifecycle = new QuitSequence({
      windows: host.windows,
      hasEnded: () => this.end !== undefined,
      end: (code) => void (this.end = { via: 'quit', code }),
    });
    this.onBeforeQuit = this.lifecycle.onBeforeQuit;
    this.onWindowAllClosed = this.lifecycle.onWindowAllClosed;
    this.name = options.name ?? 'Korvo';
    this.version = options.version ?? '1.3.1';
    this.platform = options.platform ?? 'linux';
    const root = options.root ?? tmpdir();
    const appData = options.paths?.appData ?? join(root, 'appData');
    this.paths = {
      home: join(root, 'home'),
      temp: join(root, 'temp'),
      exe: join(root, 'app', this.name.toLowerCase()),
      userData: join(appData, this.name),
      ...options.paths,
      appData,
    };
    this.appPath = options.appPath ?? join(root, 'app', 'resources', 'app');
    this.resourcesPath = options.resourcesPath ?? join(root, 'app', 'resources');
    this.isPackaged = options.isPackaged ?? false;
    this.commandLine = new InMemoryCommandLine(options.argv ?? [this.paths.exe]);
    this.lockAnswer = options.singleInstanceLock ?? true;
    this.protocolAnswer = options.protocolRegistration ?? true;
    if (this.platform === 'darwin') {
      this.dock = {
        hide: () => void (this.dockVisible = false),
        show: () => {
          this.dockVisible = true;
          return Promise.resolve();
        },
      };
    }
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return this.version;
  }

  getPath(name: AppPathName): string {
    return this.paths[name];
  }

  getAppPath(): string {
    return this.appPath;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    this.lockHeld = this.lockAnswer;
    return Promise.resolve(this.lockAnswer);
  }

  whenReady(): Promise<void> {
    this.ready ??= Promise.resolve().then(() => {
      this.isReady = true;
    });
    return this.ready;
  }

  enableSandbox(): void {
    if (this.isReady) throw new Error('app.enableSandbox() can only be called before app is ready');
    this.sandbox = true;
  }

  quit(): void {
    this.lifecycle.quit();
  }

  exit(code = 0): void {
    this.end ??= { via: 'exit', code };
  }

  setAsDefaultProtocolClient(protocol: string, executable?: string, args?: readonly string[]): boolean {
    if (!this.protocolAnswer) return false;
    this.removeAsDefaultProtocolClient(protocol);
    this.protocolClients.push({ protocol, executable, args: args === undefined ? undefined : [...args] });
    return true;
  }

  removeAsDefaultProtocolClient(protocol: string): boolean {
    const at = this.protocolClients.findIndex((client) => client.protocol === protocol);
    if (at !== -1) this.protocolClients.splice(at, 1);
    return this.protocolAnswer;
  }

  /** The last window closed: listeners hear of it; without any, the app quits. */
  allWindowsClosed(): void {
    this.lifecycle.allWindowsClosed();
  }
}
