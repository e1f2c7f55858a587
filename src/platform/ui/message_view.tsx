import { useState, useSyncExternalStore } from 'react';
import type { MessageLayer } from '../messages';
import { redrawSoon } from './page_state';

/** Toasts (dark grey, bottom centre) and floating bars (bottom, full width). */
export function MessageView({ layer }: { layer: MessageLayer }) {
  const [subscribe] = useState(() => redrawSoon(layer.subscribe));
  const { toast, snack } = useSyncExternalStore(subscribe, layer.snapshot);
  return (
    <>
      {snack && (
        <div key={snack.id} className="snackbar" role="status" data-testid="snackbar">
          {snack.text}
        </div>
      )}
      {toast && (
        <div key={toast.id} className="toast" role="status" data-testid="toast">
          {toast.text}
        </div>
      )}
    </>
  );
}
