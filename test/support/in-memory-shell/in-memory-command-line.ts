export {
  LogicalCommandLine as InMemoryCommandLine,
  type AppendedSwitch,
} from '../../../src/shell/logical/logical-command-line';
