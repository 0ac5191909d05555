import type { ShellPage, ShellView, WindowOptions } from '../contract';
import { LogicalContainerView } from './logical-views';
import type { LogicalWindow, WindowHost } from './logical-window';

/** Whether `page`'s view lies somewhere in the tree under `view`. */
export function holdsPage(view: ShellView, page: ShellPage): boolean {
  if ('page' in view) return view.page === page;
  return view instanceof LogicalContainerView && view.children.some((child) => holdsPage(child, page));
}

/** The open windows of a logical shell, oldest first: one has the focus at a time, and the last to close says so. */
export class WindowList<W extends LogicalWindow> {
  private readonly windows: W[] = [];
  private nextId = 1;

  constructor(private readonly allClosed: () => void) {}

  /** A new window made by `make` from the host this list gives it. */
  open(
    options: WindowOptions,
    make: (options: WindowOptions, host: Pick<WindowHost, 'id' | 'didFocus' | 'didClose'>) => W,
  ): W {
    const window = make(options, {
      id: this.nextId++,
      didFocus: (focused) => this.windows.forEach((other) => other !== focused && other.loseFocus()),
      didClose: (closed) => {
        this.windows.splice(
          this.windows.findIndex((open) => open === closed),
          1,
        );
        if (this.windows.length === 0) this.allClosed();
      },
    });
    this.windows.push(window);
    return window;
  }

  all(): readonly W[] {
    return [...this.windows];
  }

  /** The window whose view tree holds `page`'s view, if any. */
  holding(page: ShellPage): W | undefined {
    return this.windows.find((window) => holdsPage(window.contentView, page));
  }
}
