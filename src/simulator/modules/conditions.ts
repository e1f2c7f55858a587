// The host's use of what the app stores for it: while device events hold (a call, locked, a headset,
// charging, docked, a foreground app), the highest-ranked event with a chosen condition (for the foreground
// app: its app rule) decides the orientation, taking precedence over the orientation the app imposed.
import { type ConditionKey, STORE } from '../../platform/contract/store_definitions';
import type { Simulator } from '../context';
import type { ForegroundApps } from './apps';
import { conditionsAutomation } from './conditions_automation';
import {
  APP_ENGINE_KEY,
  APP_RULES_KEY,
  EVENT_KEYS,
  type EventKey,
  effectiveOrder,
  overrideFor,
  parseAppRules,
  type Resolution,
  resolveConditions,
} from './conditions_logic';
import { drawConditionsPanel } from './conditions_panel';

const PRIORITY_KEY = STORE.priorityOrder.key;

export function installConditions(sim: Simulator, apps: ForegroundApps): void {
  const { device, permissions, prefs } = sim;
  const events: Record<EventKey, boolean> = {
    call: false,
    lock: false,
    headphone: false,
    charge: false,
    dock: false,
    app: false,
  };
  let last: Resolution | null = null;

  const appRules = () => parseAppRules(prefs.get(APP_RULES_KEY));

  const resolve = (): Resolution => {
    const inFront = apps.appInFront;
    const next = resolveConditions({
      // The foreground app's event holds while an app other than the launcher and Veerix is in front.
      events: { ...events, app: inFront !== null },
      order: prefs.getStringList(PRIORITY_KEY),
      stored: (key) => prefs.getString(STORE.conditions[key as ConditionKey].key),
      foreground: inFront && {
        packageName: inFront.packageName,
        title: appRules().get(inFront.packageName) ?? null,
      },
      permissions: {
        accessibility: permissions.map.accessibility,
        usageStats: permissions.map.usageStats,
      },
      screenRotation: device.screenRotation,
      // "锁定" holds the rotation it locked while its event holds, also across a higher event in between.
      locked: last?.locked,
      // Events are watched only while the service runs; app rules only while "应用方向" is on.
      running: device.running,
      appEngine: prefs.get(APP_ENGINE_KEY) === true,
    });
    last = next;
    return next;
  };

  device.setOverride(() => overrideFor(resolve()));

  // What holds and counts: an event a missing permission keeps out is not in force.
  sim.eventsInForce = () => {
    // Events are watched only while the service runs.
    if (!device.running) return [];
    const kept = new Set(resolve().skipped.map((s) => s.event));
    return effectiveOrder(prefs.getStringList(PRIORITY_KEY)).filter((key) => events[key] && !kept.has(key));
  };

  sim.conditionInForce = () => {
    const r = last ?? resolve();
    if (r.event === null || r.action === 'none' || r.action === 'app') return null;
    return { event: r.event, title: r.title ?? '' };
  };

  const render = drawConditionsPanel(sim, {
    events,
    resolution: () => last ?? resolve(),
    appRules,
    setEvents: (partial) => setEvents(partial),
  });

  const refresh = () => device.recompute();
  device.onChange(render);
  apps.onChange(refresh);
  permissions.onChange(refresh);
  // Every write of the store — the app's through the Preferences plugin, or the panel's — applies at once.
  prefs.onChange(refresh);
  render();

  function setEvents(partial: Partial<Record<EventKey, boolean>>): void {
    for (const key of EVENT_KEYS) {
      const value = partial[key];
      // The foreground app's event follows the app in front (setForegroundApp).
      if (key === 'app') continue;
      if (typeof value === 'boolean') events[key] = value;
    }
    refresh();
  }

  sim.automate(
    conditionsAutomation({
      setEvents,
      events: () => ({ ...events, app: apps.appInFront !== null }),
      resolution: () => last ?? resolve(),
    }),
  );
}
