import { assertAlive } from '../../../src/shell/logical/assert-alive';
import { LogicalWindow, type WindowHost } from '../../../src/shell/logical/logical-window';
import type { InMemoryContainerView } from './in-memory-views';

export { systemTitleBarHeight } from '../../../src/shell/logical/logical-window';

/** The shared logical window, with what a test plays on it. */
export class InMemoryWindow extends LogicalWindow {
  declare readonly contentView: InMemoryContainerView;

  /** What the user or the operating system does to the window. */
  readonly simulate = {
    /** Another application takes the focus. */
    blur: (): void => {
      assertAlive(this.isDestroyed());
      this.loseFocus();
    },
  };

  constructor(
    options: ConstructorParameters<typeof LogicalWindow>[0],
    host: WindowHost & { contentView: InMemoryContainerView },
  ) {
    super(options, host);
  }
}
