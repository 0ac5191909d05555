import type { BaseWindowConstructorOptions } from 'electron';
import type { WindowOptions } from '../contract';

/**
 * Electron's options for a new window. Only what the client gave is passed on: a position left out
 * lets Electron centre the window, a size left out gives Electron's default size.
 */
export function baseWindowOptions(options: WindowOptions): BaseWindowConstructorOptions {
  const given: BaseWindowConstructorOptions = {
    frame: options.frame,
    show: options.show,
    roundedCorners: options.roundedCorners,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    backgroundColor: options.backgroundColor,
    ...options.bounds,
  };
  return Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
}
