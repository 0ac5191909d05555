/**
 * A layout pass of the main window's tree with both panels open, after a resize, on the in-memory
 * shell. Beside it, the floor: the same resize with the same bounds set straight on as many plain
 * views, which is the shell's own share of the work.
 */
import { InMemoryShell, type InMemoryWindow } from '../../test/support/in-memory-shell';
import { BridgeKind } from '../../src/shared/bridge';
import type { Bounds, ShellView } from '../../src/shell/contract';
import { buildKorvoMainWindowLayout } from '../../src/main/window/build-korvo-main-window-layout';
import { MainWindowLayout } from '../../src/main/window/main-window-layout';

const SAMPLES = 20_000;
const WARM_UP = 2_000;
const sizes = [
  { width: 1000, height: 700 },
  { width: 1001, height: 701 },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Microseconds of each run of each step, warm-up left out. The steps take turns, so that a noisy
 * moment costs them alike and their ratio holds.
 */
function timeSideBySide(steps: Record<string, (i: number) => void>): Record<string, number[]> {
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(steps).map((name) => [name, []]));
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    for (const [name, step] of Object.entries(steps)) {
      const start = process.hrtime.bigint();
      step(i);
      const elapsed = Number(process.hrtime.bigint() - start) / 1000;
      if (i >= WARM_UP) samples[name]!.push(elapsed);
    }
  }
  return samples;
}

function mainTree(shell: InMemoryShell) {
  const window = shell.createWindow({ frame: false, show: true, bounds: sizes[0] });
  const layout = buildKorvoMainWindowLayout(shell, window);
  for (const [name, bridge] of [
    ['privileged', BridgeKind.PRIVILEGED],
    ['unprivileged', BridgeKind.OUTSIDE],
  ] as const) {
    layout.getBrowserView().addNamedChildView(name, MainWindowLayout.createViewForBrowser(shell, bridge));
  }
  layout.getBrowserView().show('privileged');
  layout.showLeftPanel(true);
  layout.showRightPanel(true);
  return { window, layout };
}

/** Every view below the window's content with the bounds it has now, parents first. */
function placements(view: ShellView): [ShellView, Bounds][] {
  const children = 'children' in view ? (view.children as readonly ShellView[]) : [];
  return [[view, view.getBounds()], ...children.flatMap(placements)];
}

/** One plain view per placed view, each to be given the recorded bounds by hand. */
function floorViews(shell: InMemoryShell, window: InMemoryWindow, perSize: [ShellView, Bounds][][]) {
  const plain = perSize[0]!.map(() => shell.createContainerView());
  plain.forEach((view) => window.contentView.addChildView(view));
  return perSize.map((placed) => placed.map(([, bounds], i) => [plain[i]!, bounds] as const));
}

export default function run(): Promise<void> {
  const shell = new InMemoryShell();
  const { window, layout } = mainTree(shell);

  // What the layout gives at each size, for the floor to set by hand.
  const perSize = sizes.map((size) => {
    window.setBounds(size);
    return placements(layout.rootLayout.view);
  });
  const floorWindow = shell.createWindow({ frame: false, show: true, bounds: sizes[0] });
  const floor = floorViews(shell, floorWindow, perSize);

  const { pass, bare, unchanged } = timeSideBySide({
    pass: (i) => window.setBounds(sizes[i % 2]!),
    bare: (i) => {
      floorWindow.setBounds(sizes[i % 2]!);
      for (const [view, bounds] of floor[i % 2]!) view.setBounds(bounds);
    },
    unchanged: () => layout.rootLayout.layout(),
  });

  const passUs = median(pass!);
  const floorUs = median(bare!);
  console.log(`layout.pass.us: ${passUs.toFixed(2)}`);
  console.log(`layout.floor.us: ${floorUs.toFixed(2)}`);
  console.log(`layout.pass-over-floor.ratio: ${(passUs / floorUs).toFixed(2)}`);
  console.log(`layout.unchanged-pass.us: ${median(unchanged!).toFixed(2)}`);
  return Promise.resolve();
}
