import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppPathName, ShellApp } from '../contract';
import { Emitter } from '../../shared/emitter';
import { type Closable, QuitSequence } from '../logical/quit-sequence';
import { LogicalCommandLine } from '../logical/logical-command-line';
import { registerProtocol, unregisterProtocol } from './protocol-registration';
import { lockSocketPath, SingleInstanceLock } from './single-instance-lock';

export interface ChromiumAppOptions {
  name: string;
  version: string;
  /** The folder the application's files are in; default: the working folder. */
  appPath?: string;
  paths?: Partial<Record<AppPathName, string>>;
  /** This launch's arguments, executable first; default: the process's own. */
  argv?: readonly string[];
  /**
   * The system the client behaves as on, default `process.platform`. A desktop without Electron, or a
   * test, sets "win32" to run what the client does only on Windows (the tray, launch at start-up, the
   * uninstaller's events) on this machine.
   */
  platform?: string;
  /** What Electron's `process.resourcesPath` would be: where an installation keeps its resources. Default: `appPath`. */
  resourcesPath?: string;
  /** The user-data folder's name inside the application-data folder; default the application's name. */
  userDataName?: string;
}

/** What the app needs of the shell around it. */
export interface ChromiumAppHost {
  /** Starts the browser; the promise is the shell's readiness. */
  readonly start: () => Promise<void>;
  readonly windows: () => readonly Closable[];
  /** Closes the browser, which writes its profile out. */
  readonly shutDown: () => Promise<void>;
  /** Ends the process (tests record the code instead). */
  readonly exitProcess: (code: number) => void;
}

/** Electron's default application-data folder on each system. */
function defaultAppData(): string {
  if (process.platform === 'win32') return process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming');
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config');
}

/** The application of the headless Chromium shell: the browser starts when the client first waits for readiness. */
export class ChromiumApp implements ShellApp {
  readonly platform: string;
  readonly resourcesPath: string;
  readonly isPackaged = false;
  readonly commandLine: LogicalCommandLine;

  private name: string;
  private readonly version: string;
  private readonly appPath: string;
  private readonly paths: Record<AppPathName, string>;
  private readonly lock: SingleInstanceLock;
  private ready: Promise<void> | undefined;
  private ended = false;

  private readonly secondInstance = new Emitter<readonly string[]>();
  private readonly lifecycle: QuitSequence;

  readonly onSecondInstance = this.secondInstance.event;
  readonly onBeforeQuit: ShellApp['onBeforeQuit'];
  readonly onWindowAllClosed: ShellApp['onWindowAllClosed'];

  constructor(
    options: ChromiumAppOptions,
    private readonly host: ChromiumAppHost,
  ) {
    this.name = options.name;
    this.version = options.version;
    this.appPath = options.appPath ?? process.cwd();
    this.platform = options.platform ?? process.platform;
    this.resourcesPath = options.resourcesPath ?? this.appPath;
    const appData = options.paths?.appData ?? defaultAppData();
    this.paths = {
      home: homedir(),
      temp: tmpdir(),
      exe: process.execPath,
      userData: join(appData, options.userDataName ?? this.name),
      ...options.paths,
      appData,
    };
    this.lifecycle = new QuitSequence({
      windows: host.windows,
      hasEnded: () => this.ended,
      end: (code) => this.end(code),
    });
    this.onBeforeQuit = this.lifecycle.onBeforeQuit;
    this.onWindowAllClosed = this.lifecycle.onWindowAllClosed;
    this.commandLine = new LogicalCommandLine(options.argv ?? process.argv);
    this.lock = new SingleInstanceLock(lockSocketPath(this.paths.userData), (argv) => this.secondInstance.fire(argv));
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
    if (this.ready !== undefined) {
      return Promise.reject(new Error('The single-instance lock must be taken before the shell is ready'));
    }
    return this.lock.acquire(this.commandLine.argv);
  }

  whenReady(): Promise<void> {
    this.ready ??= this.host.start();
    return this.ready;
  }

  /** The browser runs sandboxed whenever it can (see `launchOptions`), asked or not. */
  enableSandbox(): void {
    if (this.ready !== undefined) throw new Error('app.enableSandbox() can only be called before app is ready');
  }

  quit(): void {
    this.lifecycle.quit();
  }

  exit(code = 0): void {
    if (this.ended) return;
    this.end(code);
  }

  setAsDefaultProtocolClient(protocol: string, executable?: string, args?: readonly string[]): boolean {
    const target = { executable: executable ?? this.paths.exe, args: args ?? [] };
    return registerProtocol(this.name, protocol, target);
  }

  removeAsDefaultProtocolClient(protocol: string): boolean {
    return unregisterProtocol(this.name, protocol);
  }

  /** The last window closed: listeners hear of it; without any, the app quits. */
  allWindowsClosed(): void {
    this.lifecycle.allWindowsClosed();
  }

  /** Lets a later instance take the lock; the shell calls it when it closes. */
  releaseLock(): void {
    this.lock.release();
  }

  private end(code: number): void {
    this.ended = true;
    this.lock.release();
    void this.host.shutDown().finally(() => this.host.exitProcess(code));
  }
}
