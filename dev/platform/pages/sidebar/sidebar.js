/*
 * Fills the side bar from the JSON text the client supplies, with a heading per group and a button
 * per app that marks itself current and has the client open its URL.
 */
import { byId, element, korvoos } from '/common/platform.js';

const nav = byId('apps');

function highlight(button) {
  // Clearing every button first leaves at most one marked as the current page.
  for (const other of nav.querySelectorAll('.app')) other.removeAttribute('aria-current');
  button.setAttribute('aria-current', 'page');
}

async function showCatalogue() {
  const client = korvoos();
  if (client === undefined) return nav.append(element('p', { className: 'muted' }, 'Open Korvo to see your apps.'));
  const groups = JSON.parse(await client.getDimensionsFile());
  for (const group of groups) {
    nav.append(element('div', { className: 'group' }, element('img', { src: group.icon, alt: '' }), group.title));
    // A group without apps still gets its heading.
    for (const app of group.apps ?? []) {
      const button = element(
        'button',
        { className: 'app', type: 'button', 'data-app': app.id, title: app.title },
        element('img', { src: app.iconApp, alt: '' }),
        app.title,
      );
      button.addEventListener('click', () => {
        highlight(button);
        client.openApp(app.url);
      });
      nav.append(button);
    }
  }
}

showCatalogue().catch((failure) => nav.append(element('p', { className: 'error' }, String(failure))));
