/*
 * Lists the games the platform's API returns as cards whose buttons install, start and uninstall
 * them through the client. Loading runs in order: the games folder first, then the service
 * origins, then the game list. A card asks the client whether its game is installed and shows its
 * buttons to match, asking again after a finished download or an uninstall. The cards share
 * `gamesFolder`, so a newly chosen folder applies to downloads started afterwards.
 */
import { byId, describe, element, korvoos, platformOrigins, showStatus } from '/common/platform.js';

const status = byId('status');
const client = korvoos();
let gamesFolder = '';

/** What the library's answers call each game. */
const gameIdOf = (game) => `${game.repositoryId}${game.branch}`;

/**
 * The unit stops at MiB, so 2 GiB reads "2048.0 MiB"; 1536 bytes give "1.5 KiB".
 */
function formatSize(bytes) {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

function isInstalled(game) {
  return new Promise((resolve) =>
    client.game.isRepositoryInstalled(game.repositoryId, game.branch, '', (text) => {
      // Text that fails to parse counts as not installed, so the card falls back to offering
      // Install.
      try {
        resolve(JSON.parse(text)[gameIdOf(game)] === 'installed');
      } catch {
        resolve(false);
      }
    }),
  );
}

function gameCard(game) {
  const state = element('p', { className: 'state muted', role: 'status' });
  const bar = element('progress', { max: '100', value: '0' });
  const progress = element('div', { className: 'progress' }, bar);
  progress.hidden = true;
  const install = element('button', { type: 'button', 'data-action': 'install' }, 'Install');
  const retry = element('button', { type: 'button', 'data-action': 'retry' }, 'Retry');
  const play = element('button', { type: 'button', 'data-action': 'play' }, 'Play');
  const uninstall = element(
    'button',
    { type: 'button', className: 'secondary', 'data-action': 'uninstall' },
    'Uninstall',
  );
  const card = element(
    'article',
    { className: 'card game', 'data-game': game.repositoryId },
    element('img', { src: game.cover, alt: '' }),
    element('h3', {}, game.title),
    element('p', { className: 'muted' }, formatSize(game.size)),
    progress,
    state,
    element('div', { className: 'row actions' }, install, retry, play, uninstall),
  );

  const show = (installed) => {
    install.hidden = installed;
    retry.hidden = true;
    play.hidden = !installed;
    uninstall.hidden = !installed;
  };
  const refresh = () => isInstalled(game).then(show);

  // Install and Retry both run this; the two are disabled meanwhile so a second click cannot start
  // the same queue twice.
  const download = () => {
    const queueId = `install-${game.repositoryId}`;
    install.disabled = retry.disabled = true;
    retry.hidden = true;
    progress.hidden = false;
    state.textContent = 'Starting…';
    state.classList.remove('error');
    // Adding and starting sit in the callback, so they run only once the client has answered for
    // this queue.
    client.downloadManager.initQueue(queueId, () => {
      client.downloadManager.add(queueId, {
        repositoryId: game.repositoryId,
        branch: game.branch,
        downloadPath: gamesFolder,
        action: 'install',
      });
      client.downloadManager.start(queueId, (update) => {
        const { progress: done, downloadSpeed, error } = update.data;
        bar.value = Math.round(done * 100);
        // The error is tested before the status, so a non-zero code wins even over 'finished';
        // code 0 counts as no error.
        if (error && error.code !== 0) {
          state.textContent = `Installation failed (error ${error.code})`;
          state.classList.add('error');
          install.disabled = retry.disabled = false;
          install.hidden = true;
          retry.hidden = false;
        } else if (update.status === 'finished') {
          state.textContent = 'finished';
          progress.hidden = true;
          install.disabled = retry.disabled = false;
          refresh();
        } else {
          // `done` is a fraction, so 0.42 shows as 42%, and a negative speed is shown as 0 B/s.
          state.textContent = `${Math.round(done * 100)}% · ${formatSize(Math.max(0, downloadSpeed))}/s`;
        }
      });
    });
  };

  install.addEventListener('click', download);
  // Resumes from what is already on disk: the engine keeps the parts it fetched.
  retry.addEventListener('click', download);
  play.addEventListener('click', () =>
    client.launch(gameIdOf(game), (code) => {
      state.textContent = code === 0 ? `${game.title} started` : `${game.title} could not start`;
      state.classList.toggle('error', code !== 0);
    }),
  );
  uninstall.addEventListener('click', () => {
    client.game.downloadRepository(game.repositoryId, game.branch, '', 'uninstall');
    state.textContent = 'Uninstalled';
    // The uninstall call is given no callback, so the card asks for the installed state again
    // after a short wait.
    setTimeout(refresh, 300);
  });
  show(false);
  refresh();
  return card;
}

async function showFolder() {
  gamesFolder = await new Promise((resolve) => client.game.getDefaultGamesPath(resolve));
  byId('games-folder').textContent = gamesFolder;
}

byId('change-folder').addEventListener('click', () => {
  client.game.selectFolder((folder) => {
    if (!folder) return;
    // The label and later downloads use the path the client reports back, not the one picked.
    client.game.setDefaultGamesPath(folder, (stored) => {
      gamesFolder = stored;
      byId('games-folder').textContent = stored;
    });
  });
});

async function showLibrary() {
  if (client === undefined) return showStatus(status, 'Open the store in the Korvo client to install games.', true);
  // Awaited before any card exists, so `gamesFolder` is set by the time Install can be clicked.
  await showFolder();
  const { api } = await platformOrigins();
  const games = await (await fetch(`${api}/v1/games`)).json();
  byId('games').replaceChildren(...games.map(gameCard));
}

showLibrary().catch((failure) => showStatus(status, describe(failure), true));
