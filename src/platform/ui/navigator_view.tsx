import {
  type KeyboardEvent as ReactKeyboardEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator, StackEntry } from '../navigation';
import { GESTURE_MS, gestureGuard } from './gesture_guard';
import { PageShown } from './page_state';

/**
 * Draws the navigation stack: every entry stays mounted; a page hides whatever lies under it, a dialog or
 * a sheet is drawn over what lies under it.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const { entries, prepared } = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  useEffect(() => {
    const uninstall = gestureGuard.install(window);
    const unsubscribe = navigator.subscribe(() => gestureGuard.markChange(navigator.changedByBack));
    return () => {
      unsubscribe();
      uninstall();
    };
  }, [navigator]);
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

/** One entry of the stack as it is drawn: covered by a later page, or the one on top; or a prepared page. */
type EntryProps =
  | { entry: StackEntry; covered: boolean; isTop: boolean; onDismiss: () => void; prepared?: false }
  | { entry: StackEntry; prepared: true };

/**
 * Whether the gesture that brought an entry up is over: from then on a tap on it is a new, aimed one (tests
 * wait on it as a user's deliberate tap would); the gesture guard holds the earlier ones back.
 */
function useSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), GESTURE_MS);
    return () => clearTimeout(timer);
  }, []);
  return settled;
}

function EntryView(props: EntryProps) {
  const { entry } = props;
  // A prepared page and the page it becomes are drawn by one view, so what it holds is kept.
  if (props.prepared) return <PageView entry={entry} covered={false} isTop={false} prepared />;
  const { covered, isTop, onDismiss } = props;
  if (entry.kind === 'page')
    return <PageView entry={entry} covered={covered} isTop={isTop} prepared={false} />;
  return <OverlayView entry={entry} covered={covered} isTop={isTop} onDismiss={onDismiss} />;
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), ion-segment-button, ion-range';

/** Moves the focus to the page's heading (made focusable for it), else to the page itself. */
function focusHeading(page: HTMLElement | null): void {
  if (!page) return;
  const heading =
    [...page.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(
      (h) => !h.closest('[inert]'),
    ) ?? page;
  if (heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Gives the focus back to the control that had it before a page or a dialog came up; when that control is
 * gone or out of reach, to the heading of the page on top.
 */
function restoreFocus(before: Element | null): void {
  const control = before instanceof HTMLElement && before !== document.body ? before : null;
  const back = (tries: number) => {
    if (control?.isConnected && control.checkVisibility({ visibilityProperty: true })) {
      // a control its page keeps disabled for a moment after the dialog (its operation ending) gets it then
      if ((control as HTMLButtonElement).disabled && tries > 0) {
        requestAnimationFrame(() => back(tries - 1));
        return;
      }
      control.focus({ preventScroll: true });
      if (document.activeElement === control) return;
    }
    const top =
      [...document.querySelectorAll<HTMLElement>('.navigator > :not(.route-prepared)')].at(-1) ?? null;
    if (top?.classList.contains('overlay')) top.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    else focusHeading(top);
  };
  // After this commit: the page under a closing entry is still inert while the entry is being removed.
  queueMicrotask(() => back(10));
}

function PageView({
  entry,
  covered,
  isTop,
  prepared,
}: {
  entry: StackEntry;
  covered: boolean;
  isTop: boolean;
  /** Laid out and styled under the stack's pages, but invisible, out of reach and unannounced. */
  prepared: boolean;
}) {
  const settled = useSettled();
  const page = useRef<HTMLElement>(null);
  // A page that comes up (a prepared one when it joins the stack) takes the focus to its heading; going, it
  // gives it back.
  useLayoutEffect(() => {
    if (prepared) return;
    const before = document.activeElement;
    focusHeading(page.current);
    return () => restoreFocus(before);
  }, [prepared]);
  return (
    // the page on screen is the document's main landmark (the pages under it are hidden)
    <main
      ref={page}
      className={`route${prepared ? ' route-prepared' : ''}${entry.instant ? ' instant' : ''}`}
      data-route={prepared ? undefined : entry.name}
      data-prepared-route={prepared ? entry.name : undefined}
      data-settled={settled && !prepared ? 'true' : undefined}
      data-top={isTop ? 'true' : undefined}
      hidden={covered}
      aria-hidden={prepared || undefined}
      inert={prepared || !isTop}
    >
      <PageShown.Provider value={!prepared}>{entry.element}</PageShown.Provider>
    </main>
  );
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
  const settled = useSettled();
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
    return () => restoreFocus(before);
  }, []);
  // Escape closes what a tap outside closes; Tab goes round the box's controls and never leaves it.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onDismiss();
      return;
    }
    if (e.key !== 'Tab' || !box.current) return;
    const controls = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
    );
    if (controls.length === 0) {
      e.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === box.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || at === box.current)) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      className={`overlay overlay-${entry.kind}`}
      data-overlay={entry.name}
      data-settled={settled ? 'true' : undefined}
      hidden={covered}
      inert={!isTop}
      onKeyDown={onKeyDown}
    >
      <div className="overlay-barrier" data-testid="overlay-barrier" onClick={onDismiss} />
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
