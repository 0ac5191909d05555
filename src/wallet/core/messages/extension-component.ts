/** The parts of the wallet that exchange messages. */
export const ExtensionComponent = {
  /** The wallet's own user interface, where the user decides. */
  ACTION_POPUP: 'ACTION_POPUP',
  /** The wallet core: router, services, stores. */
  BACKGROUND_SCRIPT: 'BACKGROUND_SCRIPT',
  /** The wallet bridge inside an application page. */
  CONTENT_SCRIPT: 'CONTENT_SCRIPT',
  /** An application page's own script; never a sender. */
  EXTERNAL_PAGE: 'EXTERNAL_PAGE',
} as const;

export type ExtensionComponent = (typeof ExtensionComponent)[keyof typeof ExtensionComponent];

export const MessageType = {
  REQUEST: 'REQUEST',
  RESPONSE: 'RESPONSE',
  EVENT: 'EVENT',
  BACKGROUND_EVENT: 'BACKGROUND_EVENT',
} as const;

export type MessageType = (typeof MessageType)[keyof typeof MessageType];
