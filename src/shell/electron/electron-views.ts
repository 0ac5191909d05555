import type { View, WebContentsView } from 'electron';
import type { Bounds, Disposer, Point, ShellContainerView, ShellView, ShellWebView } from '../contract';
import type { ElectronPage } from './electron-page';
import { subscribe } from './listeners';
import type { PictureNode } from './window-picture';

/** The adapter's view for each of Electron's, so that Electron's child lists map back to ours. */
export class ViewRegistry {
  private readonly views = new WeakMap<View, ElectronView>();
  private nextId = 1;

  add(view: ElectronView): number {
    this.views.set(view.native, view);
    return this.nextId++;
  }

  find(native: View): ElectronView | undefined {
    return this.views.get(native);
  }
}

/** What every view has, over Electron's `View`. */
export abstract class ElectronView implements ShellView {
  readonly id: number;
  /** The colour last set, for the window's picture: Electron does not report it. */
  protected backgroundColor: string | undefined;

  constructor(
    readonly native: View,
    protected readonly registry: ViewRegistry,
  ) {
    this.id = registry.add(this);
  }

  getBounds(): Bounds {
    return this.native.getBounds();
  }

  /** Electron takes whole pixels only and throws on a fraction, as the contract's bounds are. */
  setBounds(bounds: Bounds): void {
    this.native.setBounds(bounds);
  }

  getVisible(): boolean {
    return this.native.getVisible();
  }

  setVisible(visible: boolean): void {
    this.native.setVisible(visible);
  }

  setBackgroundColor(color: string): void {
    this.native.setBackgroundColor(color);
    this.backgroundColor = color;
  }

  onBoundsChanged(listener: () => void): Disposer {
    return subscribe(this.native, 'bounds-changed', () => listener());
  }

  abstract pictureNode(): PictureNode<ElectronPage>;
}

export class ElectronContainerView extends ElectronView implements ShellContainerView {
  /** Electron's own order, later children on top; views it holds that the adapter did not make are left out. */
  get children(): readonly ElectronView[] {
    return this.native.children.flatMap((child) => this.registry.find(child) ?? []);
  }

  addChildView(view: ShellView, index?: number): void {
    const child = asElectronView(view);
    if (index === undefined) this.native.addChildView(child.native);
    else this.native.addChildView(child.native, index);
  }

  removeChildView(view: ShellView): void {
    this.native.removeChildView(asElectronView(view).native);
  }

  pictureNode(): PictureNode<ElectronPage> {
    return {
      visible: this.getVisible(),
      bounds: this.getBounds(),
      backgroundColor: this.backgroundColor,
      page: undefined,
      children: this.children.map((child) => child.pictureNode()),
    };
  }
}

export class ElectronWebView extends ElectronView implements ShellWebView {
  constructor(
    native: WebContentsView,
    registry: ViewRegistry,
    readonly page: ElectronPage,
    backgroundColor: string | undefined,
  ) {
    super(native, registry);
    if (backgroundColor !== undefined) this.setBackgroundColor(backgroundColor);
  }

  pictureNode(): PictureNode<ElectronPage> {
    return {
      visible: this.getVisible(),
      bounds: this.getBounds(),
      // A page paints white until its document paints, as Chromium's default background is.
      backgroundColor: this.backgroundColor ?? '#ffffff',
      page: this.page.isDestroyed() ? undefined : this.page,
      children: [],
    };
  }
}

export function asElectronView(view: ShellView): ElectronView {
  if (!(view instanceof ElectronView)) throw new TypeError('The Electron shell only holds its own views');
  return view;
}

/** The views from `root` down to the one showing `page`, or undefined when `root` does not hold it. */
export function pathToPage(root: ElectronView, page: ElectronPage): ElectronView[] | undefined {
  if (root instanceof ElectronWebView) return root.page === page ? [root] : undefined;
  if (!(root instanceof ElectronContainerView)) return undefined;
  for (const child of root.children) {
    const path = pathToPage(child, page);
    if (path !== undefined) return [root, ...path];
  }
  return undefined;
}

/** Where the last view of `path` (a window's content view down to one of its views) lies in the window. */
export function offsetAlong(path: readonly ShellView[]): Point {
  return path.reduce(
    (sum, view) => {
      const { x, y } = view.getBounds();
      return { x: sum.x + x, y: sum.y + y };
    },
    { x: 0, y: 0 },
  );
}
