// The conditions' slice of the automation interface: the device events, and what is in force.
import type { AutomationMembers } from '../context';
import type { EventKey, Resolution } from './conditions_logic';

/**
 * `events` and `effective` are getters, so each read asks the callbacks again and gives the state
 * of that moment.
 */
export function conditionsAutomation(acts: {
  setEvents(partial: Partial<Record<EventKey, boolean>>): void;
  events(): Record<EventKey, boolean>;
  resolution(): Resolution;
}): AutomationMembers {
  return {
    setEvents: (partial: Partial<Record<EventKey, boolean>>) => acts.setEvents(partial ?? {}),
    get events() {
      return acts.events();
    },
    get effective() {
      const r = acts.resolution();
      // The skipped entries are copied, so a caller that changes them leaves the resolution held
      // by the host untouched.
      return {
        event: r.event,
        title: r.title,
        code: r.code,
        rule: r.rule,
        reason: r.reason,
        skipped: r.skipped.map((s) => ({ ...s })),
      };
    },
  };
}
