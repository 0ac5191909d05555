/*
 * Pins how a workflow document becomes an installation plan, going from single checks to the
 * whole. File paths are fed straight to targetInside and roots to rootRefusal, while complete
 * documents go through planWorkflow, which applies both. targetInside throws on a bad path, but
 * planWorkflow turns such faults into a result carrying a code, so the two are asserted
 * differently.
 */
import { join, win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EngineErrorCode } from './engine-events';
import { planWorkflow, rootRefusal, targetInside } from './workflow-document';

const root = join('/', 'games', 'space');

describe('file paths from a workflow document', () => {
  it.each(['bin/game.exe', 'bin\\game.exe', './data/x.pak'])('places %s inside the root', (path) => {
    expect(targetInside(root, path).startsWith(root + '/')).toBe(true);
  });

  // A ".." segment is refused wherever it stands. "C:x" is not absolute even under Windows rules,
  // so only the drive-letter pattern catches it. "" and "." would name the root itself rather than
  // a file in it.
  it.each([
    '../space2/x',
    'bin/../../x',
    '..\\x',
    '/etc/passwd',
    '\\\\server\\share\\x',
    'C:\\Windows\\x',
    'C:x',
    '',
    '.',
    'bin/\0x',
  ])('refuses %j', (path) => {
    expect(() => targetInside(root, path)).toThrow(/outside the installation root/);
  });
});

describe('installation roots under Windows path rules', () => {
  // "\Games\space" counts as absolute under Windows rules but names no drive, so an absolute-path
  // check alone would let it through.
  it.each([
    ['D:\\Games\\space', true],
    ['d:/Games/space', true],
    ['\\\\server\\share\\space', false],
    ['//server/share/space', false],
    ['\\\\.\\C:\\x', false],
    ['\\\\?\\C:\\Games\\space', false],
    ['\\Games\\space', false],
    ['C:Games', false],
    ['Games\\space', false],
  ])('%j: accepted %s', (root, accepted) => {
    // Handing in win32 applies the Windows rules whatever system runs the tests.
    expect(rootRefusal(root, win32) === undefined).toBe(accepted);
  });
});

describe('planning a workflow', () => {
  const file = { url: 'x.bin', path: 'x.bin', size: 3, sha256: 'A'.repeat(64) };
  const document = (overrides: Record<string, unknown>) => ({
    loadMacros: { keyValuePairs: { localInstallationPath: `{PathSlash}games{PathSlash}space` } },
    baseUrl: 'http://127.0.0.1:1/content/',
    tasks: [{ type: 'RepositorySync', name: 'base', files: [file] }, { type: 'Other' }],
    ...overrides,
  });

  it('resolves the root and relative URLs and keeps only repository-sync tasks', () => {
    const result = planWorkflow({
      ...document({}),
      loadMacros: { keyValuePairs: { localInstallationPath: root } },
    });
    // The upper-case digest comes out in lower case, and the "Other" task is skipped without
    // failing the plan.
    expect(result).toEqual({
      ok: true,
      plan: {
        installationRoot: root,
        tasks: [
          {
            name: 'base',
            totalBytes: 3,
            files: [
              {
                url: 'http://127.0.0.1:1/content/x.bin',
                root,
                path: 'x.bin',
                target: join(root, 'x.bin'),
                size: 3,
                sha256: 'a'.repeat(64),
              },
            ],
          },
        ],
      },
    });
  });

  it.each([
    [
      'a file served over another scheme',
      { tasks: [{ type: 'RepositorySync', files: [{ ...file, url: 'file:///etc/passwd' }] }] },
      EngineErrorCode.REFUSED,
    ],
    ['a relative root', { loadMacros: { keyValuePairs: { localInstallationPath: 'games' } } }, EngineErrorCode.REFUSED],
    ['no root', { loadMacros: { keyValuePairs: {} } }, EngineErrorCode.BAD_DOCUMENT],
    [
      'a bad digest',
      { tasks: [{ type: 'RepositorySync', files: [{ ...file, sha256: 'xyz' }] }] },
      EngineErrorCode.BAD_DOCUMENT,
    ],
    [
      'a negative size',
      { tasks: [{ type: 'RepositorySync', files: [{ ...file, size: -1 }] }] },
      EngineErrorCode.BAD_DOCUMENT,
    ],
  ])('refuses %s', (_case, overrides, code) => {
    // The overrides are spread last and replace whole top-level keys, so the two root cases
    // displace the valid loadMacros given here.
    const result = planWorkflow({
      ...document({}),
      loadMacros: { keyValuePairs: { localInstallationPath: root } },
      ...overrides,
    });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure.code).toBe(code);
  });
});
