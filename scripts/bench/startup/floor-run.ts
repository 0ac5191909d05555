/**
 * The floor under a client start: a bare playwright-core persistent context, launched as the Chromium
 * shell launches it, loading the launch page. Bundled and started by startup.bench.ts.
 */
import { chromiumExecutable, launchOptions } from '../../../src/shell/chromium/chromium-launch';
import { runInput } from './run-input';

const input = runInput();
const { chromium } = await import('playwright-core');
const context = await chromium.launchPersistentContext(
  input.userData,
  launchOptions(chromiumExecutable(undefined), []),
);
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(input.launchUrl);
