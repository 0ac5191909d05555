export { TestNode, TEST_CHAIN_ID, unreachableNodeUrl, type NodeBehaviour, type TestNodeOptions } from './test-node';
export { tokenAbi } from './token-abi';
