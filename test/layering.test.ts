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

async function refusedImports(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result?.messages.filter((message) => message.ruleId === 'no-restricted-imports').length ?? 0;
}

describe('layering', () => {
  it.each([
    ['src/main/window/main-window.ts', "import { app } from 'electron';", 1],
    ['src/main/window/main-window.ts', "import { chromium } from 'playwright-core';", 1],
    ['src/main/window/main-window.ts', "import { readFileSync } from 'node:fs';", 0],
    ['src/main/window/main-window.ts', "import { InMemoryShell } from '../../../test/support/in-memory-shell';", 1],
    [
      'src/main/window/main-window.test.ts',
      "import { InMemoryShell } from '../../../test/support/in-memory-shell';",
      0,
    ],
    ['src/main/window/main-window.test.ts', "import { app } from 'electron';", 1],
    ['src/shell/electron/electron-shell.ts', "import { app } from 'electron';", 0],
    ['src/shell/electron/electron-shell.ts', "import { chromium } from 'playwright-core';", 1],
    ['src/shell/chromium/chromium-shell.ts', "import { chromium } from 'playwright-core';", 0],
    ['src/shell/chromium/chromium-shell.ts', "import { ipcMain } from 'electron';", 1],
    ['src/renderer/title_bar/bridge.ts', "import { readFileSync } from 'node:fs';", 1],
    ['src/renderer/title_bar/bridge.ts', "import { readFileSync } from 'fs';", 1],
    ['src/renderer/title_bar/bridge.ts', "import { settings } from '../../main/app/config/settings';", 1],
    ['src/renderer/title_bar/bridge.ts', "import { channels } from '../../shared/channels';", 0],
    ['src/wallet/core/router/request-router.ts', "import { randomUUID } from 'node:crypto';", 1],
    ['src/wallet/core/router/request-router.ts', "import type { KorvoLog } from '../../../main/app/korvo-log';", 1],
    ['src/wallet/core/router/request-router.test.ts', "import { readFileSync } from 'node:fs';", 0],
    ['src/wallet/core/router/request-router.test.ts', "import { ipcRenderer } from 'electron';", 1],
    ['src/wallet/desktop/desktop-platform.ts', "import { randomUUID } from 'node:crypto';", 0],
    ['src/wallet/vault/vault/client-vault.ts', "import { scrypt } from 'node:crypto';", 1],
    ['src/wallet/vault/vault/client-vault.test.ts', "import { createHash } from 'node:crypto';", 0],
    ['src/main/auth/auth-service.ts', "import Provider from 'oidc-provider';", 1],
    ['src/main/auth/auth-service.test.ts', "import Provider from 'oidc-provider';", 0],
  ])('%s: %s → %i refusal(s)', async (file, code, refusals) => {
    expect(await refusedImports(file, `${code}\nexport {};\n`)).toBe(refusals);
  });
});
