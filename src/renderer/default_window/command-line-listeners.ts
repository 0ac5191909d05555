import type { BridgeChannel } from '../../shared/bridge';
import { channels, type DeeplinkUpdate } from '../../shared/channels';
import { typedChannel } from '../../shared/typed-channel';
import { callBack, callbackOf, type PageCallback } from '../members/callbacks';
import { settled } from '../members/page-built-ins';

export interface CommandLineApi {
  readonly addListener: (listener: unknown) => void;
}

/**
 * `korvoos.onCommandLine`: protocol links for the page. The document subscribes once, at its first
 * listener, and keeps every link it received; each listener gets each link once, a late listener the
 * earlier ones first. (Subscribing again per listener would hand every listener every link once per
 * subscription, and links trigger actions.)
 */
export function commandLineApi(channel: BridgeChannel): Readonly<CommandLineApi> {
  const { invoke, on } = typedChannel(channel);
  const listeners: PageCallback[] = [];
  const received: DeeplinkUpdate[] = [];
  let subscribed = false;

  const deliver = (update: DeeplinkUpdate) => {
    received[received.length] = update;
    for (let at = 0; at < listeners.length; at++) callBack(listeners[at], [update]);
  };

  return Object.freeze({
    addListener: (listener: unknown) => {
      const given = callbackOf(listener);
      if (given === undefined) return;
      listeners[listeners.length] = given;
      for (let at = 0; at < received.length; at++) callBack(given, [received[at]]);
      if (subscribed) return;
      subscribed = true;
      on(channels.deeplinkUpdate, deliver);
      // A refused subscription is tried again by the next listener; the page has nothing to catch it on.
      void settled(
        invoke(channels.subscribeDeeplinks),
        () => undefined,
        () => void (subscribed = false),
      );
    },
  });
}
