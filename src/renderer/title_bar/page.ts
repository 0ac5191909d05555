/**
 * The title bar page's own script. Its state, the maximise icon and whether the side-bar-only buttons
 * show, follows the main process's notices and first answers only, never a click: the window may change
 * by other means (the system's own gestures), and the bar must say what the window is.
 */
import type { TitleBarApi } from './title-bar-api';

const { korvo } = window as unknown as { korvo: TitleBarApi };
const { current } = korvo.window;

const clicks: Readonly<Record<string, () => void>> = {
  back: () => korvo.mainViewNavigation.goBackward(),
  forward: () => korvo.mainViewNavigation.goForward(),
  reload: () => korvo.mainViewNavigation.reload(),
  settings: () => korvo.openAppSettings(),
  profile: () => korvo.openUserSettings(),
  minimize: () => current.minimize(),
  maximize: () => current.maximize(),
  close: () => current.close(),
};

function showMaximized(maximized: boolean): void {
  const button = document.getElementById('maximize');
  if (button !== null) button.dataset.icon = maximized ? 'unmaximize' : 'maximize';
}

function showKorvoOsLayout(active: boolean): void {
  document.body.classList.toggle('korvo-os-layout', active);
}

function attachButtons(): void {
  for (const [id, action] of Object.entries(clicks)) document.getElementById(id)?.addEventListener('click', action);
  for (const button of document.querySelectorAll('.button')) {
    button.addEventListener('pointerenter', () => button.classList.add('hover'));
    button.addEventListener('pointerleave', () => button.classList.remove('hover'));
  }
  // The window goes away under the pointer, so no pointer-leave would ever clear the highlight.
  const minimize = document.getElementById('minimize');
  minimize?.addEventListener('click', () => minimize.classList.remove('hover'));
}

/** The first answers; a question that is refused leaves the page as it started. */
async function askWindowState(): Promise<void> {
  await current.isMaximized().then(showMaximized, () => undefined);
  await current.isKorvoOsLayoutActive().then(showKorvoOsLayout, () => undefined);
}

attachButtons();
current.handleMaximize(() => showMaximized(true));
current.handleUnMaximize(() => showMaximized(false));
current.handleKorvoOsLayout((active) => showKorvoOsLayout(active === true));
void askWindowState();
