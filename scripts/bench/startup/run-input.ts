/** What the benchmark hands each run it starts, in the environment variable below, as JSON. */
export interface StartupRunInput {
  /** The build's output folder: the local pages and the page scripts. */
  readonly buildFolder: string;
  readonly userData: string;
  /** The loopback launch page; its origin also serves the side bar. */
  readonly launchUrl: string;
  readonly sideBarUrl: string;
}

export const RUN_INPUT_VARIABLE = 'KORVO_BENCH_STARTUP';

/** The line a client run prints once every view of its window has loaded. */
export const VIEWS_LOADED = 'views-loaded';

export function runInput(): StartupRunInput {
  const text = process.env[RUN_INPUT_VARIABLE];
  if (text === undefined) throw new Error(`${RUN_INPUT_VARIABLE} is not set: this run is started by the benchmark`);
  return JSON.parse(text) as StartupRunInput;
}
