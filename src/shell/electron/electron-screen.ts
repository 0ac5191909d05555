/*
 * Answers questions about displays by asking Electron's `screen` anew on each call and reducing
 * what comes back to the contract's four fields. Constructing the adapter does not call the
 * getter.
 */
import type { Display as ElectronDisplay, Screen } from 'electron';
import type { Bounds, Display, Point, ShellScreen } from '../contract';

/** Electron's `screen`, reached only when asked: Electron offers it once the app is ready. */
export class ElectronScreen implements ShellScreen {
  constructor(private readonly screen: () => Screen) {}

  getAllDisplays(): readonly Display[] {
    return this.screen().getAllDisplays().map(displayOf);
  }

  getPrimaryDisplay(): Display {
    return displayOf(this.screen().getPrimaryDisplay());
  }

  getDisplayNearestPoint(point: Point): Display {
    return displayOf(this.screen().getDisplayNearestPoint(point));
  }

  getDisplayMatching(rect: Bounds): Display {
    return displayOf(this.screen().getDisplayMatching(rect));
  }
}

function displayOf({ id, bounds, workArea, scaleFactor }: ElectronDisplay): Display {
  // Named field by field so that Electron's other display properties do not reach callers.
  return { id, bounds, workArea, scaleFactor };
}
