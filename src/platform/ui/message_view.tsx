import { useState, useSyncExternalStore } from 'react';
import type { MessageLayer } from '../messages';
import { redrawSoon } from './page_state';

/** Floating bars (bottom, full width); toasts are drawn by the host. */
export function MessageView({ layer }: { layer: MessageLayer }) {
  const [subscribe] = useState(() => redrawSoon(layer.subscribe));
  const { snack } = useSyncExternalStore(subscribe, layer.snapshot);
  return (
    <>
      {snack && (
        <div key={snack.id} className="snackbar" role="status" data-testid="snackbar">
          {snack.text}
        </div>
      )}
    </>
  );
}
