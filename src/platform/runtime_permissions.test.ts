/*
 * Checks which permission calls stop waiting when the host stays silent. Fake timers let the tests
 * cross the 5 s bound, or ten minutes, without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FacilityCall } from './bridge/protocol';
import { HostTimeout } from './channels/host_bound';
import { hostRuntimePermissions } from './runtime_permissions';

describe('hostRuntimePermissions over a host that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const silent = (() => new Promise(() => {})) as unknown as FacilityCall;

  it.each<[string, (p: ReturnType<typeof hostRuntimePermissions>) => Promise<unknown>]>([
    ['a status', (p) => p.status('notification')],
    ['the app settings page', (p) => p.openAppSettings()],
  ])('ends the wait for %s at 5 s, not before', async (_name, ask) => {
    let outcome: unknown = 'waiting';
    // The catch is attached before time moves, so the rejection is handled as soon as it comes.
    void ask(hostRuntimePermissions(silent)).catch((e: unknown) => {
      outcome = e;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBe('waiting');
    // Millisecond 5,000 is the first at which the wait may end; the async variant also lets
    // promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HostTimeout);
  });

  it('waits for the user’s answer to a request for as long as it takes', async () => {
    let settled = false;
    void hostRuntimePermissions(silent)
      .request('phoneState')
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
    // No timer is pending, so the request has no bound at all rather than merely a longer one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
