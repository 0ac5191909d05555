export {
  VirtualScreen as InMemoryScreen,
  defaultDisplays,
  type DisplayInit,
} from '../../../src/shell/logical/virtual-screen';
