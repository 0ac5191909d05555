export {
  SwitchCommandLine as InMemoryCommandLine,
  type AppendedSwitch,
} from '../../../src/shell/logical/switch-command-line';
