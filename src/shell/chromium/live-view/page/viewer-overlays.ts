import { byId, element } from './dom';
import type { FolderListing, MessageBoxRequest, SceneWindow, TrayPicture, ViewerMessage } from './viewer-messages';

type Send = (message: ViewerMessage) => void;

const stateLabels: Partial<Record<SceneWindow['state'], string>> = { minimized: 'minimised', hidden: 'hidden' };

/** Minimised and hidden windows, each a button that brings it back, as a task bar has. */
export function showTasks(windows: readonly SceneWindow[], send: Send): void {
  const tasks = byId('tasks');
  tasks.replaceChildren(
    ...windows.flatMap((window) => {
      const label = stateLabels[window.state];
      if (label === undefined) return [];
      return [
        element('button', {
          text: `Window ${window.id} (${label})`,
          className: 'panel',
          onClick: () => send({ type: 'window', window: window.id }),
        }),
      ];
    }),
  );
}

/** The tray icons in the screen's corner: a click is the tray's click, the arrow (or a right click) opens its menu. */
export function showTrays(trays: readonly TrayPicture[], send: Send): void {
  const area = byId('trays');
  document.querySelector('.menu')?.remove();
  area.replaceChildren(
    ...trays.map((tray) => {
      const icon = element('img');
      icon.alt = tray.tooltip;
      icon.title = tray.tooltip;
      if (tray.icon !== '') icon.src = tray.icon;
      icon.addEventListener('click', () => send({ type: 'tray-click', tray: tray.id }));
      const openMenu = () => showTrayMenu(tray, send);
      icon.addEventListener('contextmenu', (event) => {
        event.preventDefault();
        openMenu();
      });
      const arrow = element('button', { text: '▴', onClick: openMenu });
      arrow.title = `${tray.tooltip} menu`;
      arrow.setAttribute('aria-label', arrow.title);
      return element('div', { className: 'tray' }, icon, arrow);
    }),
  );
}

function showTrayMenu(tray: TrayPicture, send: Send): void {
  document.querySelector('.menu')?.remove();
  if (tray.menu.length === 0) return;
  const menu = element(
    'div',
    { className: 'menu panel' },
    ...tray.menu.map((label, index) =>
      element('button', {
        text: label,
        onClick: () => {
          menu.remove();
          send({ type: 'tray-menu', tray: tray.id, index });
        },
      }),
    ),
  );
  document.body.append(menu);
  // A click anywhere else closes it, as a menu does.
  setTimeout(() => document.addEventListener('click', () => menu.remove(), { once: true }));
}

/** A message box as a modal over the screen; Escape dismisses it. */
export function showMessageBox(id: number, box: MessageBoxRequest, send: Send): void {
  const answer = (response: number) => {
    document.removeEventListener('keydown', onKey, true);
    back.remove();
    send({ type: 'message-box', id, response });
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    answer(-1);
  };
  const buttons = box.buttons.map((label, index) =>
    element('button', {
      text: label,
      className: index === box.defaultId ? 'default' : '',
      onClick: () => answer(index),
    }),
  );
  document.addEventListener('keydown', onKey, true);
  const back = openModal(
    'box',
    id,
    element('h1', { text: box.title === '' ? box.message : box.title }),
    ...(box.title === '' ? [] : [element('p', { text: box.message })]),
    ...(box.detail === '' ? [] : [element('p', { text: box.detail })]),
    element('div', { className: 'buttons' }, ...buttons),
  );
  buttons[box.defaultId]?.focus();
}

type ModalKind = 'box' | 'folder';

/** A dialog over the screen, marked with its kind and id so that it can be closed by them. */
function openModal(kind: ModalKind, id: number, ...content: Node[]): HTMLElement {
  const back = element('div', { className: 'modal-back' }, element('div', { className: 'modal panel' }, ...content));
  back.dataset[kind] = String(id);
  back.setAttribute('role', 'dialog');
  document.body.append(back);
  return back;
}

export function closeModal(kind: ModalKind, id: number): void {
  document.querySelector(`.modal-back[data-${kind}="${id}"]`)?.remove();
}

/** A folder picker: the folders of one folder, a way up, and a choice of the folder shown. */
export function showFolderPicker(id: number, title: string, listing: FolderListing, send: Send): void {
  closeModal('folder', id);
  const list = element('div', { className: 'folders' });
  const path = element('p', { className: 'path' });
  const failure = element('p');
  let current = listing.path;
  const up = element('button', {
    text: 'Up',
    onClick: () => {
      if (upTo !== undefined) send({ type: 'folder-list', id, path: upTo });
    },
  });
  let upTo: string | undefined;
  const show = (shown: FolderListing) => {
    current = shown.path;
    upTo = shown.parent;
    up.disabled = shown.parent === undefined;
    path.textContent = shown.path;
    failure.textContent = shown.failure;
    const separator = shown.path.includes('\\') ? '\\' : '/';
    const base = shown.path.endsWith(separator) ? shown.path : shown.path + separator;
    list.replaceChildren(
      ...shown.folders.map((name) =>
        element('button', { text: name, onClick: () => send({ type: 'folder-list', id, path: base + name }) }),
      ),
    );
  };
  show(listing);
  folderPickers.set(id, show);
  openModal(
    'folder',
    id,
    element('h1', { text: title }),
    path,
    failure,
    list,
    element(
      'div',
      { className: 'buttons' },
      up,
      element('button', { text: 'Cancel', onClick: () => send({ type: 'folder-choose', id, path: null }) }),
      element('button', {
        text: 'Choose this folder',
        className: 'default',
        onClick: () => send({ type: 'folder-choose', id, path: current }),
      }),
    ),
  );
}

const folderPickers = new Map<number, (listing: FolderListing) => void>();

export function showFolderListing(id: number, listing: FolderListing): void {
  folderPickers.get(id)?.(listing);
}

export function closeFolderPicker(id: number): void {
  folderPickers.delete(id);
  closeModal('folder', id);
}

/** A line at the top of the screen, with links or buttons. */
export function showNotice(...content: Node[]): void {
  const notice = byId('notice');
  notice.replaceChildren(...content);
  notice.style.display = content.length === 0 ? 'none' : 'block';
}

/**
 * A web page the client opened, as the system browser would: a new tab. When the browser blocks the tab
 * (no click led to it), a link the user can follow instead.
 */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  const tab = window.open(url, '_blank');
  if (tab !== null) {
    tab.opener = null;
    return;
  }
  const link = element('a', { text: 'Open sign-in page' });
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.addEventListener('click', () => showNotice());
  showNotice(element('span', { text: 'The client opened a web page. ' }), link);
}

let scaleHintDismissed = false;

/**
 * A screen denser than the client paints for shows its pages enlarged, so their text is soft: the hint
 * says how to start the client at this screen's scale. It stays away once dismissed.
 */
export function showScaleHint(screenScale: number, paintScale: number): void {
  const hint = byId('hint');
  const wanted = Math.min(Math.round(screenScale * 100) / 100, 4);
  if (scaleHintDismissed || wanted <= paintScale) {
    hint.style.display = 'none';
    return;
  }
  hint.replaceChildren(
    element('span', {
      text: `This screen shows ${wanted}× and the client draws at ${paintScale}×: for sharp text, start it with --force-device-scale-factor=${wanted}. `,
    }),
    element('button', {
      text: 'Dismiss',
      onClick: () => {
        scaleHintDismissed = true;
        hint.style.display = 'none';
      },
    }),
  );
  hint.style.display = 'block';
}
