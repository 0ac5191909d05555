import type { Bounds, ShellContainerView, ShellView } from '../contract';
import { checkedBounds } from './checked-bounds';
import { Emitter } from '../../shared/emitter';
import { sameBounds } from '../../shared/same-bounds';
import { parseColor } from './parse-color';

/** What every view has. New views are visible, at (0, 0) and of no size, as in Electron. */
export abstract class LogicalView implements ShellView {
  private bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  private parentView: LogicalContainerView | undefined;
  private color: string;
  private readonly boundsChanged = new Emitter();
  readonly onBoundsChanged = this.boundsChanged.event;

  constructor(
    readonly id: number,
    backgroundColor: string,
  ) {
    parseColor(backgroundColor);
    this.color = backgroundColor;
  }

  /** The colour last set, as it was given. */
  get backgroundColor(): string {
    return this.color;
  }

  /** The container that holds the view, if any. */
  get parent(): LogicalContainerView | undefined {
    return this.parentView;
  }

  getBounds(): Bounds {
    return { ...this.bounds };
  }

  setBounds(bounds: Bounds): void {
    const next = checkedBounds({ x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height });
    if (Object.values(next).some((value) => value === undefined)) {
      throw new TypeError(`Error processing argument at index 0, conversion failure from ${JSON.stringify(bounds)}`);
    }
    if (sameBounds(next, this.bounds)) return;
    this.bounds = next;
    this.boundsChanged.fire();
  }

  getVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  setBackgroundColor(color: string): void {
    parseColor(color);
    this.color = color;
  }

  /** Whether `view` lies somewhere below this view. */
  holds(view: LogicalView): boolean {
    const parent: LogicalView | undefined = view.parent;
    return parent !== undefined && (parent === this || this.holds(parent));
  }

  /** Kept by the container that holds the view. */
  setParent(parent: LogicalContainerView | undefined): void {
    this.parentView = parent;
  }
}

/** A plain view holding children; a view has one parent at most, so adding it elsewhere moves it. */
export class LogicalContainerView extends LogicalView implements ShellContainerView {
  private readonly childViews: LogicalView[] = [];

  constructor(id: number) {
    super(id, '#00000000');
  }

  get children(): readonly ShellView[] {
    return [...this.childViews];
  }

  addChildView(view: ShellView, index?: number): void {
    const child = asLogicalView(view);
    if (index !== undefined && !(Number.isInteger(index) && index >= 0)) {
      throw new TypeError(`Error processing argument at index 1, conversion failure from ${index}`);
    }
    if (child === this || child.holds(this)) throw new Error('A view cannot hold itself or one of its ancestors');
    child.parent?.detach(child);
    this.childViews.splice(Math.min(index ?? this.childViews.length, this.childViews.length), 0, child);
    child.setParent(this);
  }

  removeChildView(view: ShellView): void {
    const child = asLogicalView(view);
    if (child.parent === this) this.detach(child);
  }

  private detach(child: LogicalView): void {
    this.childViews.splice(this.childViews.indexOf(child), 1);
    child.setParent(undefined);
  }
}

export function asLogicalView(view: ShellView): LogicalView {
  if (!(view instanceof LogicalView)) throw new TypeError('A shell holds only its own views');
  return view;
}
