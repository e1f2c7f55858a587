import './loading_status.css';
import { useEffect, useState } from 'react';

export const LOADING_TEXT = '正在加载…';
/** A part that comes within this long never shows the mark: it would only flicker. */
export const LOADING_MARK_DELAY_MS = 300;

/** The turning ring of a wait. */
export function Spinner() {
  return <span className="spinner" aria-hidden="true" />;
}

/** Stands where a part of the screen is still coming; after a moment it says so. */
export function LoadingStatus({ testId }: { testId?: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_MARK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="loading-status" role="status" data-testid={testId}>
      {shown && (
        <>
          <Spinner />
          <span>{LOADING_TEXT}</span>
        </>
      )}
    </div>
  );
}
