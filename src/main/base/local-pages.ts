import { join } from 'node:path';

/**
 * The client's own pages, as files of a build's output folder (`dist/`). The navigation manager loads
 * them, the sender check recognises the title bar's and the wallet page's by their files, and the wallet
 * platform resolves the wallet UI's assets under `walletUiFolder`.
 */
export interface LocalPages {
  /** A blank page for views that show nothing yet (the side bar before sign-in). */
  readonly emptyPage: string;
  /** The title bar's page. */
  readonly titleBar: string;
  /** The wallet user interface's start page, shown in the right panel. */
  readonly walletStart: string;
}

/** The folder of the build's output that holds the wallet user interface. */
export const walletUiFolder = 'wallet-ui';

/** Each local page's file, relative to the build's output folder. */
export const localPageFiles: LocalPages = {
  emptyPage: join('renderer', 'empty_page', 'index.html'),
  titleBar: join('renderer', 'title_bar', 'index.html'),
  walletStart: join(walletUiFolder, 'index.html'),
};

/** The local pages of the build whose output folder is `buildFolder` (the main bundle's parent's parent). */
export function localPagesIn(buildFolder: string): LocalPages {
  return {
    emptyPage: join(buildFolder, localPageFiles.emptyPage),
    titleBar: join(buildFolder, localPageFiles.titleBar),
    walletStart: join(buildFolder, localPageFiles.walletStart),
  };
}
