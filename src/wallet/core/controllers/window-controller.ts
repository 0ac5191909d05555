/*
 * Turns window and tab requests into WindowManager calls and passes each outcome to respondWith
 * along with the request message. Arguments are taken by position from `data` through the argument
 * helpers, while the caller's own window and tab come from `sender`. Opening, focusing and closing
 * are awaited, so a failure there rejects the method before any response is built.
 */
import type { Message } from '../messages/message';
import type { RequestSender } from '../messages/request-sender';
import { WindowManager } from '../requests/window-manager';
import { numberArgument, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';

export const WindowController = {
  getRequestRoute(data: unknown, _sender: unknown, message: RequestMessage): Message<unknown>[] {
    const route = WindowManager.getRequestRoute(
      textArgument(data, 0, 'request type'),
      textArgument(data, 1, 'message id'),
    );
    return respondWith(message, route);
  },

  async openWindowTab(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    await WindowManager.openTab(textArgument(data, 0, 'URL'));
    return respondWith(message);
  },

  // A sender without a tab is no error here: the optional chaining yields undefined and the
  // response carries that.
  getCurrentWindowId(_data: unknown, sender: RequestSender, message: RequestMessage): Message<unknown>[] {
    return respondWith(message, sender.tab?.windowId);
  },

  getCurrentWindowTabId(_data: unknown, sender: RequestSender, message: RequestMessage): Message<unknown>[] {
    return respondWith(message, sender.tab?.id);
  },

  async focusWindowTab(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    await WindowManager.focusTab(numberArgument(data, 0, 'tab id'));
    return respondWith(message);
  },

  async focusWindow(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    await WindowManager.focusWindow(numberArgument(data, 0, 'window id'));
    return respondWith(message);
  },

  // Closes the tab the request came from; a tab id sent in `data` is ignored.
  async closeActiveWindowTab(
    _data: unknown,
    sender: RequestSender,
    message: RequestMessage,
  ): Promise<Message<unknown>[]> {
    const tabId = sender.tab?.id;
    // Compared with undefined rather than tested for truthiness, so a tab id of 0 would still
    // count as a tab.
    if (tabId === undefined) throw new Error('The sender has no tab to close');
    await WindowManager.closeTab(tabId);
    return respondWith(message);
  },
};
