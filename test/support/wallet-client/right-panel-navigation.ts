import type { MainWindowLayout } from '../../../src/main/window/main-window-layout';
import type { WalletPanelNavigation } from '../../../src/wallet/desktop/wallet-panel-navigation';

/**
 * The navigation manager's right-panel operations over a real main window layout, as the manager
 * does them: the wallet page's file loaded at a route into the right panel, which is then shown.
 */
export class RightPanelNavigation implements WalletPanelNavigation {
  private generation = 0;

  constructor(
    private readonly layout: MainWindowLayout,
    private readonly walletStart: string,
  ) {}

  async navigateWalletExtensionApp(hash: string): Promise<void> {
    this.generation++;
    const page = this.layout.getRightPanel().page;
    await page.loadFile(this.walletStart, { hash });
    this.layout.showRightPanel(true);
  }

  hideWalletExtensionApp(): void {
    this.layout.showRightPanel(false);
  }

  getRightSidePanelId(): number | undefined {
    return this.layout.getRightPanel().page.id;
  }

  getWalletShowingGeneration(): number {
    return this.generation;
  }
}
