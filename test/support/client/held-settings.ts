import type { KorvoOverrides } from '../../../src/main/app/create-korvo-app';
import { getSettingsInstance } from '../../../src/main/storage/settings-service';

export interface HeldSettingsOpening {
  /** For the client's overrides: opens the settings as the client does, once released. */
  readonly openSettings: NonNullable<KorvoOverrides['openSettings']>;
  /** Settles once start-up has come to the settings' opening. */
  readonly entered: Promise<void>;
  /** Lets the opening go on. */
  readonly release: () => void;
}

/**
 * A gate at the settings' opening, so that a test can act while start-up stands there: what start-up
 * did before it is done, and nothing after it is.
 */
export function heldSettingsOpening(): HeldSettingsOpening {
  let enter: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (enter = resolve));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    openSettings: async (setup) => {
      enter();
      await held;
      return getSettingsInstance(setup);
    },
    entered,
    release,
  };
}
