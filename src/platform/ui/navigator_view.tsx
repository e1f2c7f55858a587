import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppNavigator, StackEntry } from '../navigation';
import { PageShown } from './page_state';

/**
 * Draws the navigation stack: every entry stays mounted; a page hides whatever lies under it, a dialog or
 * a sheet is drawn over what lies under it.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const { entries, prepared } = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  // One keyed list with the prepared page in it, so the view it holds is kept when it joins the stack.
  const views = entries.map((entry, i) => (
    <EntryView
      key={entry.key}
      entry={entry}
      covered={i < lastPage}
      isTop={i === entries.length - 1}
      onDismiss={() => entry.dismissible && navigator.remove(entry.key)}
    />
  ));
  if (prepared) views.push(<EntryView key={prepared.key} entry={prepared} prepared />);
  return <div className="navigator">{views}</div>;
}

/**
 * A tap on the barrier this soon after the dialog appeared belongs to the gesture that opened it (the
 * second tap of a quick double tap on a row): it must not close the dialog again at once.
 */
export const OPENING_GESTURE_MS = 300;

/** One entry of the stack as it is drawn: covered by a later page, or the one on top. */
type EntryProps =
  | { entry: StackEntry; covered: boolean; isTop: boolean; onDismiss: () => void; prepared?: false }
  | { entry: StackEntry; prepared: true };

function EntryView(props: EntryProps) {
  const { entry } = props;
  if (props.prepared) {
    // Laid out and styled under the stack's pages, but invisible, out of reach and unannounced.
    return (
      <div className="route route-prepared" data-prepared-route={entry.name} aria-hidden inert>
        <PageShown.Provider value={false}>{entry.element}</PageShown.Provider>
      </div>
    );
  }
  const { covered, isTop, onDismiss } = props;
  if (entry.kind === 'page') {
    return (
      <div
        className={`route${entry.instant ? ' instant' : ''}`}
        data-route={entry.name}
        data-top={isTop ? 'true' : undefined}
        hidden={covered}
        inert={!isTop}
      >
        <PageShown.Provider value>{entry.element}</PageShown.Provider>
      </div>
    );
  }
  return <OverlayView entry={entry} covered={covered} isTop={isTop} onDismiss={onDismiss} />;
}

/**
 * A dialog or a sheet. It takes the focus when it comes up, so a keyboard or a screen reader continues
 * inside it, and gives it back to where it was when it goes.
 */
function OverlayView({
  entry,
  covered,
  isTop,
  onDismiss,
}: {
  entry: StackEntry;
  covered: boolean;
  isTop: boolean;
  onDismiss: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [openedAt] = useState(() => performance.now());
  // Marks when a tap outside starts to count (tests wait on it as a user's deliberate tap would).
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), OPENING_GESTURE_MS);
    return () => clearTimeout(timer);
  }, []);
  // The dialog is named by its visible title, whichever element of its contents carries it.
  useLayoutEffect(() => {
    const title = box.current?.querySelector<HTMLElement>('[data-dialog-title]');
    if (!title || !box.current) return;
    title.id ||= `dialog-title-${entry.key}`;
    box.current.setAttribute('aria-labelledby', title.id);
  }, [entry.key]);
  useLayoutEffect(() => {
    const before = document.activeElement;
    box.current?.focus({ preventScroll: true });
    return () => {
      // After this commit: the page under the box is still inert while the box is being removed.
      queueMicrotask(() => {
        if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <div
      className={`overlay overlay-${entry.kind}`}
      data-overlay={entry.name}
      data-settled={settled ? 'true' : undefined}
      hidden={covered}
      inert={!isTop}
    >
      <div
        className="overlay-barrier"
        data-testid="overlay-barrier"
        onClick={(e) => {
          if (e.timeStamp - openedAt >= OPENING_GESTURE_MS) onDismiss();
        }}
      />
      <div
        ref={box}
        className={entry.kind === 'sheet' ? 'sheet' : 'dialog'}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        {entry.element}
      </div>
    </div>
  );
}
