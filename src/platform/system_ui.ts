import type { SystemUiStyle } from './contract/host_definitions';

export type { SystemUiStyle };

/** System bar styling. */
export interface SystemUi {
  setStyle(style: SystemUiStyle): void;
}

/** Start-up style: transparent status bar with dark icons, white navigation bar with dark icons. */
export const STARTUP_SYSTEM_UI: SystemUiStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'dark',
  navigationBarColor: 0xffffffff,
  navigationBarIcons: 'dark',
};
