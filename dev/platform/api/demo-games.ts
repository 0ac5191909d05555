import type { RepositoryGame } from '../repository/repository-service';
import type { CatalogueGame } from './api-service';

/** A demo game's files: real content, whose SHA-256 the workflow documents carry. */
export interface DemoGame {
  readonly repositoryId: string;
  readonly branch: string;
  readonly title: string;
  readonly version: string;
  readonly colour: string;
  readonly files: readonly { readonly path: string; readonly content: Buffer }[];
  /** The start script for each kind of system; it writes a line to "played.log" in the game's folder. */
  readonly launch: { readonly windows: string; readonly posix: string };
}

function startScripts(title: string): { path: string; content: Buffer }[] {
  return [
    {
      path: 'start.sh',
      content: Buffer.from(
        `#!/bin/sh\ncd "$(dirname "$0")"\necho "${title} played $(date -u +%FT%TZ)" >> played.log\n`,
      ),
    },
    {
      path: 'start.cmd',
      content: Buffer.from(`@echo off\r\ncd /d "%~dp0"\r\necho ${title} played %DATE% %TIME%>> played.log\r\n`),
    },
  ];
}

function demoGame(repositoryId: string, title: string, colour: string, assets: Record<string, string>): DemoGame {
  return {
    repositoryId,
    branch: 'main',
    title,
    version: '1.0.0',
    colour,
    files: [
      ...startScripts(title),
      ...Object.entries(assets).map(([path, text]) => ({ path, content: Buffer.from(text) })),
    ],
    launch: { windows: 'start.cmd', posix: 'start.sh' },
  };
}

export const demoGames: readonly DemoGame[] = [
  demoGame('korvo-quest', 'Korvo Quest', '#8e5cf7', {
    'data/world.json': JSON.stringify({ name: 'Korvo Quest', levels: 12, seed: 20261230 }),
    'data/intro.txt': 'A small adventure on the local platform.\n'.repeat(64),
  }),
  demoGame('pixel-racer', 'Pixel Racer', '#f7a35c', {
    'tracks/oval.json': JSON.stringify({ laps: 3, length: 1200 }),
    'tracks/city.json': JSON.stringify({ laps: 2, length: 2400 }),
  }),
  demoGame('star-miner', 'Star Miner', '#5cc8f7', {
    'data/asteroids.csv': Array.from({ length: 500 }, (_, index) => `${index},${(index * 7919) % 1000}`).join('\n'),
  }),
];

/** The store app's view of a demo game: what it shows before installing. */
export function catalogueEntry(game: DemoGame): CatalogueGame {
  return {
    repositoryId: game.repositoryId,
    branch: game.branch,
    title: game.title,
    size: game.files.reduce((total, file) => total + file.content.length, 0),
    cover: coverImage(game.title, game.colour),
  };
}

function coverImage(title: string, colour: string): string {
  const initials = title
    .split(' ')
    .map((word) => word[0])
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" rx="12" fill="${colour}"/>` +
    `<text x="160" y="112" font-family="sans-serif" font-size="64" font-weight="700" fill="#312D36" text-anchor="middle">${initials}</text>` +
    `</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * A demo game as the repository serves it. The client asks for "win" on every system (the library
 * runs on Windows alone in production); a development run elsewhere plays the game on the system the
 * platform shares with it, so "win" gets that system's start script.
 */
export function repositoryGameOf(game: DemoGame): RepositoryGame {
  const posix = game.launch.posix;
  return {
    repositoryId: game.repositoryId,
    version: game.version,
    launchPath: posix,
    launchPaths: { win: process.platform === 'win32' ? game.launch.windows : posix },
    tasks: [game.files],
  };
}
