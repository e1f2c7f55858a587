import { type ReactNode, useEffect, useState } from 'react';

/**
 * Draws its children only once the page around it has been painted. For content that is not on screen at
 * first (the hidden working page, the second tab): the visible part becomes usable sooner, and the rest
 * follows a frame later, before anyone can reach it.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return ready ? children : null;
}
