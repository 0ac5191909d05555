import { EventEmitter } from 'node:events';
import type { ShellView } from '../../shell/contract';
import { type BoundsConfig, copyBoundsConfig } from './bounds-config';

/** The one event a layout node emits, apart from the shell's own events of its view. */
export const LayoutViewEvent = {
  VIEW_CONFIG_CHANGED: 'view-config-changed',
} as const;

export type LayoutViewEvent = (typeof LayoutViewEvent)[keyof typeof LayoutViewEvent];

export interface ViewConfigChange {
  oldConfig: BoundsConfig;
  newConfig: BoundsConfig;
}

export type ViewConfigChangeHandler = (change: ViewConfigChange) => void;

/**
 * What every node of the layout tree is: a shell view together with the bounds configuration by which
 * its parent sizes it. The node holds the view rather than being one, so the engine depends on no
 * particular shell.
 */
export abstract class LayoutNode<V extends ShellView = ShellView> {
  private boundsConfig: BoundsConfig;
  private readonly emitter = new EventEmitter();

  protected constructor(
    readonly view: V,
    boundsConfig: BoundsConfig,
  ) {
    this.boundsConfig = copyBoundsConfig(boundsConfig);
  }

  /** A copy: changing it changes nothing until it is handed to `setBoundsConfig`. */
  getBoundsConfig(): BoundsConfig {
    return copyBoundsConfig(this.boundsConfig);
  }

  setBoundsConfig(config: BoundsConfig): void {
    const oldConfig = this.boundsConfig;
    this.boundsConfig = copyBoundsConfig(config);
    const change: ViewConfigChange = { oldConfig, newConfig: copyBoundsConfig(config) };
    this.emitter.emit(LayoutViewEvent.VIEW_CONFIG_CHANGED, change);
  }

  onViewEvent(event: LayoutViewEvent, handler: ViewConfigChangeHandler): this {
    this.emitter.on(event, handler);
    return this;
  }

  offViewEvent(event: LayoutViewEvent, handler: ViewConfigChangeHandler): this {
    this.emitter.off(event, handler);
    return this;
  }
}
