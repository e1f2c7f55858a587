import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import type { SplitCode } from '../split_code';

/**
 * Draws a part of a view from code split off the first screen: `pending` (nothing by default) until the
 * code is here (mounting it asks for the code), then `render(module)`. While the latest load has failed,
 * `failed` is drawn with a function that tries again.
 */
export function SplitPart<M>({
  code,
  render,
  pending = null,
  failed,
}: {
  code: SplitCode<M>;
  render: (module: M) => ReactNode;
  pending?: ReactNode;
  failed?: (retry: () => void) => ReactNode;
}) {
  const snap = useSyncExternalStore(code.subscribe, code.snapshot);
  useEffect(() => {
    if (!snap.module && !snap.failed) code.preload();
  }, [code, snap.module, snap.failed]);
  if (snap.module) return render(snap.module);
  if (snap.failed && failed) return failed(() => code.preload());
  return pending;
}
