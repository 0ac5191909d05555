import { channels } from '../../shared/channels';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import type { Disposer } from '../../shell/contract';
import { dimensions, type Dimension } from './dimensions';
import { DisposableStore } from '../../shared/disposable-store';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { deviceIdReader } from '../base/device-id';
import { toJsonString } from '../base/safe-json';

export interface DataSources {
  readonly deviceId: () => Promise<string>;
  readonly catalogue: readonly Dimension[];
}

/** Answers the pages' data requests: the device id and the app catalogue as JSON text. */
export function registerDataHandlers(
  registry: ChannelRegistry,
  sources: DataSources = { deviceId: deviceIdReader(), catalogue: dimensions },
): Disposer {
  return new DisposableStore([
    registry.handle(channels.getDeviceId, () => sources.deviceId()),
    registry.handle(channels.getDimensionsFile, () => {
      const text = toJsonString(sources.catalogue);
      if (text === undefined)
        throw new KorvoError(KorvoErrorCode.CATALOGUE_UNAVAILABLE, 'The app catalogue cannot be written');
      return text;
    }),
  ]).dispose;
}
