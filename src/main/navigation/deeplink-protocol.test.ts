import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { getDeeplinkUrlFromArguments, registerDeeplinkProtocol, unregisterDeeplinkProtocol } from './deeplink-protocol';

describe('finding the link among the arguments', () => {
  it.each([
    [['korvo.exe'], undefined],
    [['korvo.exe', 'korvo://game/7'], 'korvo://game/7'],
    [['korvo.exe', '--flag', 'korvo://a', 'korvo://b'], 'korvo://a'],
    [['korvo.exe', 'KORVO://game/7', 'Korvo://x'], undefined],
    [['korvo.exe', 'korvo:game/7', 'korvo:/game'], undefined],
    [['korvo.exe', 'xkorvo://a', ' korvo://a'], undefined],
    [['korvo://first-argument'], 'korvo://first-argument'],
    [[], undefined],
  ])('%j gives %j', (argv, link) => {
    expect(getDeeplinkUrlFromArguments(argv)).toBe(link);
  });
});

describe('registering the scheme', () => {
  it.each([
    {
      run: 'a packaged client',
      app: { isPackaged: true, argv: ['/opt/korvo/korvo', 'korvo://x'] },
      registered: [{ protocol: 'korvo', executable: undefined, args: undefined }],
    },
    {
      run: 'a development run with its entry script',
      app: {
        isPackaged: false,
        argv: ['/usr/lib/electron/electron', 'dist/main/index.js'],
        paths: { exe: '/usr/lib/electron/electron' },
      },
      registered: [
        { protocol: 'korvo', executable: '/usr/lib/electron/electron', args: [resolve('dist/main/index.js')] },
      ],
    },
    {
      run: 'a development run without one',
      app: { isPackaged: false, argv: ['/usr/lib/electron/electron'] },
      registered: [],
    },
  ])('for $run', ({ app, registered }) => {
    const shell = new InMemoryShell({ app });
    registerDeeplinkProtocol(shell.app);
    expect(shell.app.recorded.protocolClients).toEqual(registered);
    unregisterDeeplinkProtocol(shell.app);
    expect(shell.app.recorded.protocolClients).toEqual([]);
  });
});
