import { type ReactNode, useEffect, useState } from 'react';
import { usePageShown } from '../platform/ui/page_state';

/**
 * Draws its children only once the page around it has been painted on screen. For content that is not on
 * screen at first (the hidden working page, the second tab): the visible part becomes usable sooner, and
 * the rest follows a frame later, before anyone can reach it. A page built ahead of its push waits until it
 * is shown, so building it ahead costs only its first screen.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const shown = usePageShown();
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
  return ready ? children : null;
}
