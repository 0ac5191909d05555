/*
 * Lints one-line snippets under chosen file paths and checks which of two project rules, one on
 * imports between folders and one on packages, refuses each of them. Every table row goes through
 * `check`, which registers one test per row; the test calls `refusals` and compares the rule ids
 * that come back with the one expected. The paths matter as much as the code, since the same
 * import can be accepted under one path and refused under another. All tests share one ESLint
 * instance, whose working directory is the folder above this one, so the relative paths in the
 * tables start there.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's lint configuration, without type information, so that code can be linted under a
// file name that does not exist.
const eslint = new ESLint({
  cwd: join(import.meta.dirname, '..'),
  overrideConfig: [tseslint.configs.disableTypeChecked],
});

/**
 * Both ids are compared by exact equality with what ESLint reports. Were a rule renamed without
 * changing its id here, its messages would be filtered out: rows that expect a refusal would fail,
 * while rows that expect `null` would go on passing.
 */
const layers = 'korvo/layer-imports';
const runtimes = 'korvo/package-runtimes';

/** The layer rules that refuse `code` in `filePath`. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // `lintText` takes the code from the string and uses the path to choose the configuration and to
  // tell the rules where the code lives. The added `export {};` makes each snippet a module, even
  // one such as `void import('../app/main');` that has no import or export declaration of its own.
  // One text gives at most one result, so the first element is enough.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  const messages = result?.messages ?? [];
  // A syntax error arrives as a fatal message, not as an exception, and no rule runs on code that
  // cannot be parsed. Without this throw, a mistyped snippet would give an empty list, and a row
  // that expects `null` would pass without having tested anything.
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${filePath} does not parse: ${fatal.message}`);
  // Messages of other rules are dropped, so an unused import in a snippet does not matter; a
  // message without a rule id becomes '' and is dropped too. Duplicates stay: a rule that reports
  // one snippet twice gives two entries, which no row of the tables expects.
  return messages.map((message) => message.ruleId ?? '').filter((rule) => rule === layers || rule === runtimes);
}

/**
 * The third member is the id of the one rule that must refuse the code, or `null` when both rules
 * must accept it. A row cannot express a refusal by both rules at once.
 */
type Case = [file: string, code: string, refusedBy: string | null];

/**
 * Registers tests rather than running them, so it has to be called synchronously in the body of a
 * `describe`, which also gives the rows their group name.
 */
function check(cases: Case[]) {
  // The two `%s` take the first two members of the row, so a failing test names its file and its
  // import; the expected rule is not in the title.
  it.each(cases)('%s: %s', async (file, code, refusedBy) => {
    // The whole list is compared, so the right rule must report once and the other must stay
    // silent. For `layers` the expected list is `['korvo/layer-imports']`; a snippet that both
    // rules refuse would fail here whichever one the row names.
    expect(await refusals(file, code)).toEqual(refusedBy === null ? [] : [refusedBy]);
  });
}

// Every row here expects a refusal. Package and `node:` imports fall to the runtime rule, relative
// paths to the layer rule, and `import type` is no excuse: the contract may not name a type from
// `src/main` either.
describe('the probe imports that the old deny-list let through', () => {
  check([
    ['src/wallet/core/router/request-router.ts', "import winston from 'winston';", runtimes],
    ['src/wallet/core/storage/storage.ts', "import { PNG } from 'pngjs';", runtimes],
    ['src/renderer/title_bar/bridge.ts', "import { machineIdSync } from 'node-machine-id';", runtimes],
    ['src/main/window/main-window.ts', "import { ChromiumShell } from '../../shell/chromium/chromium-shell';", layers],
    ['src/shell/contract.ts', "import type { KorvoLog } from '../main/base/korvo-log';", layers],
    ['src/engine/engine-module.ts', "import { korvoLog } from '../main/base/korvo-log';", layers],
    ['src/shared/channels.ts', "import type { ChannelRegistry } from '../main/ipc/channel-registry';", layers],
    ['src/shell/chromium/page/page-agent.ts', "import { readFileSync } from 'node:fs';", runtimes],
    ['src/shell/electron/page/bridge-host.ts', "import { readFileSync } from 'node:fs';", runtimes],
    [
      'src/shell/chromium/chromium-launch.ts',
      "import { findChromium } from '../../../scripts/setup/find.mjs';",
      layers,
    ],
  ]);
});

// Many rows come in pairs that change one thing, to pin a limit from both sides. `src/main/ipc`
// may import from `src/main/base`, but not the reverse. From the wallet's messages the renderer
// bridge may take types, also with an inline `type`, but no values or value re-exports. A limit
// can be as narrow as one file: `shell-adapters.ts` may import `load-chromium-shell` but not
// `chromium-shell` beside it.
describe('which layer may import which', () => {
  // Specifiers count by the file they resolve to, not by their spelling: `./../shared/emitter` in
  // `src/shell/contract.ts` is `src/shared/emitter`, which is accepted. When adding a row, count
  // the `../` steps from the row's own file, or it will test another folder than the one meant.
  check([
    ['src/main/window/main-window.ts', "import { Tray } from './tray';", null],
    ['src/shared/channels.ts', "import type { DesktopShell } from '../shell/contract';", layers],
    ['src/shell/contract.ts', "import type { Event } from './../shared/emitter';", null],
    ['src/shell/logical/logical-window.ts', "import type { ShellWindow } from '../contract';", null],
    ['src/shell/logical/logical-window.ts', "import { ElectronShell } from '../electron/electron-shell';", layers],
    ['src/shell/electron/electron-shell.ts', "import { LogicalWindow } from '../logical/logical-window';", null],
    ['src/shell/electron/electron-shell.ts', "import { bridgeHost } from './page/bridge-host';", null],
    ['src/shell/electron/electron-shell.ts', "import { ChromiumShell } from '../chromium/chromium-shell';", layers],
    ['src/shell/chromium/page/page-agent.ts', "import { channels } from '../../../shared/channels';", null],
    ['src/shell/chromium/page/page-agent.ts', "import { launch } from '../chromium-launch';", layers],
    ['src/main/base/korvo-log.ts', "import type { DesktopShell } from '../../shell/contract';", null],
    ['src/main/base/korvo-log.ts', "import { ChannelRegistry } from '../ipc/channel-registry';", layers],
    ['src/main/ipc/channel-registry.ts', "import { korvoLog } from '../base/korvo-log';", null],
    ['src/main/ipc/bridge-binding.ts', "import { chooseView } from '../navigation/view-choice';", layers],
    ['src/main/games/game-library-service.ts', "import { createStore } from '../storage/store-factory';", null],
    ['src/main/games/game-library-service.ts', "import { startEngine } from '../../engine';", null],
    ['src/main/games/game-library-service.ts', "import { MainWindow } from '../window/main-window';", layers],
    ['src/main/navigation/navigation-manager.ts', "import type { Layout } from '../window/layout';", null],
    ['src/main/navigation/navigation-manager.ts', "import { settings } from '../storage/settings-service';", null],
    ['src/main/window/main-window.ts', "import { settings } from '../storage/settings-service';", null],
    ['src/main/window/main-window.ts', "import { NavigationManager } from '../navigation/navigation-manager';", layers],
    ['src/main/auth/auth-service.ts', "import { settings } from '../storage/settings-service';", layers],
    ['src/main/storage/settings-service.ts', "import { launch } from '../games/launch';", layers],
    ['src/main/lifecycle/hand-over.ts', "import { channels } from '../../shared/channels';", null],
    ['src/main/window/main-window.ts', "import { createKorvoApp } from '../app/main';", layers],
    ['src/wallet/desktop/wallet-service.ts', "import { createKorvoApp } from '../../main/app/main';", layers],
    ['src/main/app/main.ts', "import { NavigationManager } from '../navigation/navigation-manager';", null],
    ['src/main/app/main.ts', "import { WalletService } from '../../wallet/desktop/wallet-service';", null],
    ['src/main/app/main.ts', "import { startEngine } from '../../engine';", null],
    ['src/main/app/shell-adapters.ts', "import { load } from '../../shell/chromium/load-chromium-shell';", null],
    ['src/main/app/shell-adapters.ts', "import { ChromiumShell } from '../../shell/chromium/chromium-shell';", layers],
    ['src/wallet/core/controllers/status.ts', "import { Vault } from '../../vault/vault/client-vault';", layers],
    [
      'src/wallet/vault/vault/client-vault.ts',
      "import { EnvManager } from '../../core/environment/env-manager';",
      null,
    ],
    ['src/wallet/desktop/wallet-service.ts', "import { Vault } from '../vault/vault/client-vault';", null],
    ['src/wallet/desktop/wallet-service.ts', "import { createStore } from '../../main/storage/store-factory';", null],
    ['src/wallet/desktop/wallet-service.ts', "import { MainWindow } from '../../main/window/main-window';", layers],
    [
      'src/renderer/wallet_extension/bridge.ts',
      "import type { WalletRequest } from '../../wallet/core/messages';",
      null,
    ],
    [
      'src/renderer/wallet_extension/bridge.ts',
      "import { type WalletRequest } from '../../wallet/core/messages';",
      null,
    ],
    ['src/renderer/wallet_extension/bridge.ts', "import { WalletRequest } from '../../wallet/core/messages';", layers],
    ['src/renderer/wallet_extension/bridge.ts', "export { WalletRequest } from '../../wallet/core/messages';", layers],
    ['wallet-ui/src/route.ts', "import type { PopupRoute } from '../../src/wallet/core/messages/wallet-enums';", null],
    ['wallet-ui/src/route.ts', "import { PopupRoute } from '../../src/wallet/core/messages/wallet-enums';", layers],
    ['wallet-ui/src/route.ts', "import { walletUiFolder } from '../../src/main/base/local-pages';", layers],
    ['src/engine/engine-module.ts', "import { describeFailure } from '../shared/describe-failure';", null],
    ['src/engine/engine-module.ts', "import { GameLibraryService } from '../main/games/game-library-service';", layers],
  ]);
});

// All rows aim at `../app/main` from the window folder, a target already refused above for a plain
// import. Only the syntax varies, so a failure here points to a form that the layer rule does not
// see, for example the `import(...)` inside a type.
describe('every way of naming a module is checked', () => {
  check([
    ['src/main/window/main-window.ts', "export * from '../app/main';", layers],
    ['src/main/window/main-window.ts', "export type { KorvoApp } from '../app/main';", layers],
    ['src/main/window/main-window.ts', "void import('../app/main');", layers],
    ['src/main/window/main-window.ts', "export type App = import('../app/main').KorvoApp;", layers],
    ['src/main/window/main-window.ts', "import app = require('../app/main');", layers],
  ]);
});

// The `.test.ts` suffix opens `test/support` and `scripts/build` to a file under `src/`, but not
// `test/e2e`.
describe('src/ and what lies beside it', () => {
  check([
    [
      'src/main/window/main-window.ts',
      "import { InMemoryShell } from '../../../test/support/in-memory-shell';",
      layers,
    ],
    [
      'src/main/window/main-window.test.ts',
      "import { InMemoryShell } from '../../../test/support/in-memory-shell';",
      null,
    ],
    ['src/main/platform/local.ts', "import { startPlatform } from '../../../dev/platform';", layers],
    [
      'src/shell/electron/page/bridge-host.test.ts',
      "import { bundle } from '../../../../scripts/build/bundle-main';",
      null,
    ],
    [
      'src/shell/electron/page/bridge-host.ts',
      "import { bundle } from '../../../../scripts/build/bundle-main';",
      layers,
    ],
    ['src/main/games/launch.test.ts', "import { fixture } from '../../../test/e2e/fixture';", layers],
    // A test keeps its layer's limits.
    [
      'src/main/window/main-window.test.ts',
      "import { NavigationManager } from '../navigation/navigation-manager';",
      layers,
    ],
  ]);

  // The imported file is one that `src/main/lifecycle` may import, so the refusal comes from the
  // importing folder: a folder without a place in the map is refused, not let through.
  it('refuses a folder that the layer map does not know', async () => {
    expect(await refusals('src/main/unmapped/thing.ts', "import { channels } from '../../shared/channels';")).toEqual([
      layers,
    ]);
  });
});

// Imports go one way: code under `src/` may not reach the platform, not even from a test, while
// the platform may use chosen files of `src/`. The choice is by file, as `build-targets` is
// accepted and `settings` in the same folder is not.
describe('the local platform beside src/', () => {
  check([
    [
      'src/main/games/game-library-service.ts',
      "import { startLocalPlatform } from '../../../dev/platform/local-platform';",
      layers,
    ],
    [
      'src/main/games/game-library-service.test.ts',
      "import { startLocalPlatform } from '../../../dev/platform/local-platform';",
      layers,
    ],
    [
      'dev/platform/local-platform.ts',
      "import { settingsForTarget } from '../../src/main/base/config/build-targets';",
      null,
    ],
    [
      'dev/platform/local-platform.ts',
      "import type { KorvoSettings } from '../../src/main/base/config/korvo-settings';",
      null,
    ],
    ['dev/platform/local-platform.ts', "import { settings } from '../../src/main/base/config/settings';", layers],
    ['dev/platform/local-platform.ts', "import { AuthService } from '../../src/main/auth/auth-service';", layers],
    ['dev/platform/local-platform.ts', "import { describeFailure } from '../../src/shared/describe-failure';", null],
    ['dev/platform/local-platform.ts', "import { ScriptedBrowser } from '../../test/support/sign-in';", layers],
    ['dev/platform/local-platform.test.ts', "import { ScriptedBrowser } from '../../test/support/sign-in';", null],
    ['dev/platform/issuer/issuer.ts', "import Provider from 'oidc-provider';", null],
    ['dev/platform/pages/store/store.js', "import { byId } from '/common/platform.js';", null],
    ['dev/platform/pages/store/store.js', "import { readFile } from 'node:fs/promises';", runtimes],
  ]);
});

describe('the runtime of each package', () => {
  check([
    ['src/main/window/main-window.ts', "import { app } from 'electron';", runtimes],
    ['src/main/window/main-window.test.ts', "import { app } from 'electron';", runtimes],
    ['src/shell/electron/electron-shell.ts', "import { app } from 'electron';", null],
    ['src/shell/electron/page/bridge-host.ts', "import { contextBridge } from 'electron';", null],
    ['src/shell/chromium/chromium-shell.ts', "import { ipcMain } from 'electron';", runtimes],
    ['src/shell/chromium/chromium-shell.ts', "import { chromium } from 'playwright-core';", null],
    ['src/shell/chromium/page/page-agent.ts', "import type { Page } from 'playwright-core';", runtimes],
    ['src/shell/electron/electron-shell.ts', "import { chromium } from 'playwright-core';", runtimes],
    ['src/main/base/korvo-log.ts', "import winston from 'winston';", null],
    ['src/main/window/main-window.ts', "import { readFileSync } from 'node:fs';", null],
    ['src/shell/logical/png-canvas.ts', "import { PNG } from 'pngjs';", null],
    ['src/renderer/title_bar/bridge.ts', "import { readFileSync } from 'fs';", runtimes],
    ['src/renderer/title_bar/bridge.ts', "import { readFile } from 'fs/promises';", runtimes],
    ['src/renderer/title_bar/bridge.ts', "import { Subject } from 'rxjs';", null],
    ['src/shared/channels.ts', "import { EventEmitter } from 'node:events';", runtimes],
    ['src/wallet/core/router/request-router.ts', "import { randomUUID } from 'node:crypto';", runtimes],
    ['src/wallet/core/router/request-router.ts', "import { Name } from '@wharfkit/antelope/lib/chain';", null],
    ['src/wallet/vault/vault/client-vault.ts', "import { scrypt } from 'node:crypto';", runtimes],
    ['src/wallet/desktop/desktop-platform.ts', "import { randomUUID } from 'node:crypto';", null],
    // Tests run in Node: Node's built-ins are theirs, Node-only packages stay out of Node-free layers.
    ['src/wallet/core/router/request-router.test.ts', "import { readFileSync } from 'node:fs';", null],
    ['src/wallet/vault/vault/client-vault.test.ts', "import { createHash } from 'node:crypto';", null],
    ['src/wallet/core/router/request-router.test.ts', "import winston from 'winston';", runtimes],
    ['src/wallet/core/router/request-router.test.ts', "import { ipcRenderer } from 'electron';", runtimes],
    ['src/main/auth/auth-service.ts', "import Provider from 'oidc-provider';", runtimes],
    ['src/main/auth/auth-service.test.ts', "import Provider from 'oidc-provider';", null],
    ['src/main/storage/store.ts', "import Conf from 'conf';", runtimes],
    ['src/wallet/core/signing/sign.test.ts', "import fc from 'fast-check';", null],
    ['src/main/games/launch.ts', "import { describe } from 'vitest';", runtimes],
    ['src/main/games/launch.ts', "import leftPad from 'left-pad';", runtimes],
    ['src/main/games/launch.test.ts', "import leftPad from 'left-pad';", runtimes],
  ]);
});
