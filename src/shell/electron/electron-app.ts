import type { App, Dock } from 'electron';
import type { AppPathName, CancellableEvent, Disposer, ShellApp } from '../contract';
import { ElectronCommandLine } from './electron-command-line';
import { subscribe } from './listeners';
import { protocolClientArguments } from './protocol-client';
import { secondInstanceArgv, singleInstanceData } from './single-instance';

/** Electron's `app`, with the process facts Electron keeps on `process`. */
export class ElectronApp implements ShellApp {
  readonly platform = process.platform;
  readonly resourcesPath = process.resourcesPath;
  readonly commandLine: ElectronCommandLine;
  readonly dock: ShellApp['dock'];

  constructor(private readonly app: App) {
    this.commandLine = new ElectronCommandLine(app.commandLine, process.argv);
    this.dock = dockOf(app.dock);
  }

  get isPackaged(): boolean {
    return this.app.isPackaged;
  }

  getName(): string {
    return this.app.getName();
  }

  setName(name: string): void {
    this.app.setName(name);
  }

  getVersion(): string {
    return this.app.getVersion();
  }

  getPath(name: AppPathName): string {
    return this.app.getPath(name);
  }

  getAppPath(): string {
    return this.app.getAppPath();
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return Promise.resolve(this.app.requestSingleInstanceLock(singleInstanceData(this.commandLine.argv)));
  }

  onSecondInstance(listener: (argv: readonly string[]) => void): Disposer {
    return subscribe(this.app, 'second-instance', (_event: unknown, argv: string[], _cwd: string, data: unknown) =>
      listener(secondInstanceArgv(argv, data)),
    );
  }

  whenReady(): Promise<void> {
    return this.app.whenReady().then(() => undefined);
  }

  enableSandbox(): void {
    this.app.enableSandbox();
  }

  quit(): void {
    this.app.quit();
  }

  exit(code?: number): void {
    this.app.exit(code);
  }

  /** Electron's event is itself cancellable in the contract's sense. */
  onBeforeQuit(listener: (event: CancellableEvent) => void): Disposer {
    return subscribe(this.app, 'before-quit', listener);
  }

  /** Electron quits by itself after the last window only while nobody listens, as the contract says. */
  onWindowAllClosed(listener: () => void): Disposer {
    return subscribe(this.app, 'window-all-closed', () => listener());
  }

  setAsDefaultProtocolClient(protocol: string, executable?: string, args?: readonly string[]): boolean {
    return this.app.setAsDefaultProtocolClient(
      protocol,
      ...protocolClientArguments(executable, args, process.execPath),
    );
  }

  removeAsDefaultProtocolClient(protocol: string, executable?: string, args?: readonly string[]): boolean {
    return this.app.removeAsDefaultProtocolClient(
      protocol,
      ...protocolClientArguments(executable, args, process.execPath),
    );
  }
}

function dockOf(dock: Dock | undefined): ShellApp['dock'] {
  if (dock === undefined) return undefined;
  return { hide: () => dock.hide(), show: () => dock.show() };
}
