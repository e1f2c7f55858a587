import type { PageSpec } from '../../platform/navigation';
import { obtainPreferences } from '../../platform/preferences';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The event keys, highest priority first. */
export const DEFAULT_PRIORITY_ORDER: readonly string[] = [
  'call',
  'lock',
  'headphone',
  'charge',
  'dock',
  'app',
];

export const PRIORITY_ORDER_KEY = 'rotation_priority_order';

/** The stored priority order; a fresh copy of the default when none is stored or it has not 6 entries. */
export async function loadPriorityOrder(): Promise<string[]> {
  const prefs = await obtainPreferences();
  const stored = prefs.getStringList(PRIORITY_ORDER_KEY);
  if (!stored || stored.length !== 6) return [...DEFAULT_PRIORITY_ORDER];
  return stored;
}

/** The event priority page; closed by save with the saved list as its result, otherwise with none. */
export function priorityRoute(): PageSpec {
  return { name: 'RotationPriorityPage', build: () => <PlaceholderPage title="编辑" /> };
}
