// The ads' slice of the automation interface: the endpoint's answer, the demo network's behaviour, and what
// it served.
import type { AutomationMembers } from '../context';
import type { AdBehaviour, AdRequestRecord } from './ad_network';
import type { AdSettings } from './ad_settings';

export function adsAutomation(
  settings: AdSettings,
  network: { requests: AdRequestRecord[]; registrations: { alias: string; appName: string }[] },
  changed: () => void,
): AutomationMembers {
  const { requests, registrations } = network;
  return {
    setAdConfig: (next: unknown) => settings.setAnswer(next),
    get adConfig() {
      const { answer } = settings;
      return typeof answer === 'string' ? answer : { ...answer };
    },
    setAdBehaviour: (partial: Partial<AdBehaviour>) => settings.setBehaviour(partial),
    get adBehaviour() {
      return { ...settings.behaviour };
    },
    /** Every request the demo network served: { request, slot }. */
    get adRequests() {
      return requests.map((r) => ({ ...r }));
    },
    get adRegistrations() {
      return registrations.map((r) => ({ ...r }));
    },
    clearAdRequests: () => {
      requests.length = 0;
      changed();
    },
  };
}
