import type { ExtensionComponent } from '../messages/extension-component';
import type { ExtensionMethodRequest } from '../messages/extension-method-request';

/** A request queued until the user decides in the wallet user interface. */
export interface PendingRequest {
  requestType: ExtensionMethodRequest;
  /** The application's request message; the later answer carries its id. */
  messageId: string;
  appOrigin: string;
  /** The answer is addressed to this tab. */
  applicationTabId: number;
  from: ExtensionComponent;
  /** connect only. */
  data?: { referralCode?: string };
  /** signMessage only: the trimmed text to sign. */
  message?: string;
  /** signTransaction only: the transaction's actions. */
  content?: unknown[];
}
