import { describe, expect, it } from 'vitest';
import { channels } from '../../shared/channels';
import { installOnRecording, memberAt, type ChannelUse } from '../../../test/support/recording-channel';
import { installBridge } from './bridge';

const invoke = (entry: { name: string }): ChannelUse => ({ kind: 'invoke', channel: entry.name, args: [] });
const send = (entry: { name: string }): ChannelUse => ({ kind: 'send', channel: entry.name, args: [] });
const on = (entry: { name: string }): ChannelUse => ({ kind: 'on', channel: entry.name, args: [] });

function titleBar() {
  const installed = installOnRecording(installBridge);
  return { ...installed, call: (path: string, ...args: unknown[]) => memberAt(installed.exposed.korvo, path)(...args) };
}

describe("the title bar's korvo", () => {
  it.each<[string, ChannelUse]>([
    ['getAppVersion', invoke(channels.getAppVersion)],
    ['openUserSettings', send(channels.openUserSettings)],
    ['openAppSettings', send(channels.openAppSettings)],
    ['window.current.minimize', send(channels.windowMinimize)],
    ['window.current.maximize', send(channels.windowMaximize)],
    ['window.current.restore', send(channels.windowRestore)],
    ['window.current.close', send(channels.windowClose)],
    ['window.current.isMaximized', invoke(channels.windowIsMaximized)],
    ['window.current.isKorvoOsLayoutActive', invoke(channels.windowIsKorvoOsLayoutActive)],
    ['window.current.handleMaximize', on(channels.windowDidMaximize)],
    ['window.current.handleUnMaximize', on(channels.windowDidUnmaximize)],
    ['window.current.handleKorvoOsLayout', on(channels.windowKorvoOsLayout)],
    ['mainViewNavigation.reload', send(channels.mainViewReload)],
    ['mainViewNavigation.goForward', send(channels.mainViewForward)],
    ['mainViewNavigation.goBackward', send(channels.mainViewBackward)],
  ])('%s uses %j', async (member, use) => {
    const bridge = titleBar();
    await bridge.call(member, () => undefined);
    expect(bridge.uses).toEqual([use]);
  });

  it("hands the notices' callbacks the notice's own values only, and takes no callback that is not a function", () => {
    const bridge = titleBar();
    const heard: unknown[][] = [];
    bridge.call('window.current.handleMaximize', (...args: unknown[]) => heard.push(['maximized', ...args]));
    bridge.call('window.current.handleKorvoOsLayout', (...args: unknown[]) => heard.push(['layout', ...args]));
    bridge.call('window.current.handleUnMaximize', 'not a function');
    bridge.push(channels.windowDidMaximize.name, { sender: 'an event object' });
    bridge.push(channels.windowKorvoOsLayout.name, true, { sender: 'an event object' });
    bridge.push(channels.windowDidUnmaximize.name);
    expect(heard).toEqual([['maximized'], ['layout', true]]);
    expect(bridge.uses.map((use) => use.channel)).toEqual([
      channels.windowDidMaximize.name,
      channels.windowKorvoOsLayout.name,
    ]);
  });
});
