import type { BridgeBinding } from '../../src/main/ipc/bridge-binding';

/**
 * A binding that lets every bridge speak from any document, for tests of what a feature's handlers do
 * rather than of who may reach them; the binding itself is tested with the real rules.
 */
export const anyPageBinding: BridgeBinding = () => true;
