/*
 * Checks how `readWorkflowMetadata` turns a workflow document into launch path, root folder,
 * version and title. The path flavour is passed in, so Windows and POSIX results can both be
 * tested on any host.
 */
import { posix, win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWorkflowMetadata } from './workflow-metadata';

describe('reading a workflow document', () => {
  it('expands the macros into the launch path and joins its marks the Windows way', () => {
    // Both macro sections are present to show that `loadMacros` wins and `load` is not read.
    const document = {
      loadMacros: {
        keyValuePairs: {
          root: 'D:\\Games\\X',
          localInstallationPath: 'D:{PathSlash}Games{PathSlash}X',
          repositoryVersion: '7',
        },
      },
      load: { keyValuePairs: { root: 'ignored' } },
      launch: { path: '{root}{PathSlash}bin{PathSlash}game.exe' },
    };
    expect(readWorkflowMetadata(document, win32)).toEqual({
      launchPath: 'D:\\Games\\X\\bin\\game.exe',
      rootFolderPath: 'D:\\Games\\X',
      version: '7',
      gameTitle: 'game',
    });
  });

  it('falls back to the load macros, and to an empty root without localInstallationPath', () => {
    // Macros expand in their own order: "{a}" becomes "{b}x", then "{b}" becomes "y", giving
    // "/opt/yx/run". With `b` listed before `a`, "{b}" would stay in the path.
    const document = { load: { keyValuePairs: { a: '{b}x', b: 'y' } }, launch: { path: '/opt/{a}/run' } };
    expect(readWorkflowMetadata(document, posix)).toEqual({
      launchPath: '/opt/yx/run',
      rootFolderPath: '',
      version: undefined,
      gameTitle: 'run',
    });
  });

  it.each([
    ['no macros', { launch: { path: 'x' } }],
    ['no launch path', { loadMacros: { keyValuePairs: {} } }],
    ['an error answer', { error: 'unauthorized' }],
  ])('reads nothing from a document with %s', (_case, document) => {
    expect(readWorkflowMetadata(document, win32)).toBeUndefined();
  });
});
