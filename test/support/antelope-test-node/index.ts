// The loopback chain node is the local platform's; tests use it under its test names.
export {
  ChainNode as TestNode,
  DEV_CHAIN_ID as TEST_CHAIN_ID,
  unreachableNodeUrl,
  type NodeBehaviour,
  type ChainNodeOptions as TestNodeOptions,
} from '../../../dev/platform/chain/chain-node';
export { tokenAbi } from '../../../dev/platform/chain/token-abi';
