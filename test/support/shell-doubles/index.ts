export { clickMenuItem } from './click-menu-item';
export { TrayDouble, trayFactory, type TrayFactory } from './tray-double';
export { UpdaterDouble } from './updater-double';
