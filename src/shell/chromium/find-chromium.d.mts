export declare const chromiumNames: readonly string[];
/** The full path of a Chromium executable, or undefined. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
