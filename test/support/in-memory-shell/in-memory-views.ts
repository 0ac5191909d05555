import type { ShellWebView } from '../../../src/shell/contract';
import { LogicalContainerView, LogicalView } from '../../../src/shell/logical/logical-views';
import type { InMemoryPage } from './in-memory-page';

export { LogicalContainerView as InMemoryContainerView, LogicalView as InMemoryView };

/** A view showing its own page; white until told otherwise, as a page paints before its document does. */
export class InMemoryWebView extends LogicalView implements ShellWebView {
  readonly page: InMemoryPage;

  constructor(id: number, backgroundColor: string | undefined, createPage: (view: InMemoryWebView) => InMemoryPage) {
    super(id, backgroundColor ?? '#ffffff');
    this.page = createPage(this);
  }
}
