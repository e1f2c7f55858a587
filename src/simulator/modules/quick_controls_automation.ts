// The notification shade's slice of the automation interface: what the notification and the tile show, and
// the user's taps on them.
import type { AutomationMembers } from '../context';
import type { ShadeLook } from './quick_controls_view';

/** `now` draws the shade afresh and gives what it shows. */
export function shadeAutomation(
  now: () => ShadeLook,
  acts: {
    tapNotificationAction(label: string): Promise<void>;
    tapNotification(): Promise<void>;
    addQuickTile(): void;
    tapQuickTile(): Promise<void>;
    longPressQuickTile(): Promise<void>;
  },
): AutomationMembers {
  return {
    get notification() {
      const { notification } = now();
      return notification && { ...notification, actions: [...notification.actions] };
    },
    get quickTile() {
      const { tile, tileAdded } = now();
      return { added: tileAdded, ...tile };
    },
    ...acts,
  };
}
