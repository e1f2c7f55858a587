import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** How long a card has to be held before it comes loose and follows the finger. */
export const LONG_PRESS_MS = 400;
/** A finger that wanders further than this before the long press ends is scrolling, not picking up. */
const SLOP_PX = 8;
/** Holding a card this close to the list's top or bottom edge scrolls the list (landscape has little room). */
const EDGE_PX = 48;
const EDGE_STEP_PX = 8;

interface Drag {
  pointerId: number;
  from: number;
  startY: number;
  startScroll: number;
  /** Last finger position, for the edge scroll that runs while the finger stands still. */
  clientY: number;
  dy: number;
  /** Final index the card would take if it were dropped now. */
  to: number;
  /** Middles of the cards in the list's content coordinates, when the card was picked up. */
  mids: number[];
  slot: number;
  height: number;
  /** How far the card may travel: from the top of the first card to the bottom of the last. */
  minDy: number;
  maxDy: number;
  /** The list's scroll end when the card was picked up; the edge scroll never goes past it. */
  maxScroll: number;
}

/** The final index of the dragged card: one place after every other card whose middle lies above its own. */
export function finalIndexFor(mids: readonly number[], from: number, draggedMid: number): number {
  let to = 0;
  for (let i = 0; i < mids.length; i++) if (i !== from && mids[i] < draggedMid) to++;
  return to;
}

/**
 * A vertical list whose cards are picked up by a long press and then dragged; a short swipe still scrolls
 * the list. On drop it reports the old index and the drop index, the latter counted in the list as it was
 * before the move (so dropping below the last of six cards reports 6). Each card also offers "上移" and
 * "下移" buttons, shown while they have the keyboard focus, for a screen reader or a keyboard.
 */
export function LongPressReorderList({
  items,
  onMove,
  className,
}: {
  items: readonly { id: string; label: string; node: ReactNode }[];
  onMove: (oldIndex: number, dropIndex: number) => void;
  className?: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const press = useRef<{ pointerId: number; index: number; x: number; y: number; timer: number } | null>(
    null,
  );
  const dragRef = useRef<Drag | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);

  // The button that moved a card keeps the focus on that card, wherever the card went.
  const focusAfterMove = useRef<{ id: string; dir: 'up' | 'down' } | null>(null);
  useLayoutEffect(() => {
    const want = focusAfterMove.current;
    if (!want) return;
    focusAfterMove.current = null;
    const card = [...(listRef.current?.children ?? [])].find(
      (el) => (el as HTMLElement).dataset.reorderId === want.id,
    );
    const button =
      card?.querySelector<HTMLButtonElement>(`[data-move="${want.dir}"]`) ??
      card?.querySelector<HTMLButtonElement>('[data-move]');
    button?.focus();
  });
  // Every move is said by a live region: where the card went.
  const [announcement, setAnnouncement] = useState('');
  // The order as moved so far: key presses can come faster than the page redraws after each move.
  const order = useRef(items);
  const given = useRef(items);
  if (given.current !== items) {
    given.current = items;
    order.current = items;
  }
  const move = (from: number, dropIndex: number) => {
    const list = [...order.current];
    const [item] = list.splice(from, 1);
    if (!item) return;
    const to = dropIndex > from ? dropIndex - 1 : dropIndex;
    list.splice(to, 0, item);
    order.current = list;
    onMove(from, dropIndex);
    setAnnouncement(`${item.label}已移到第${to + 1}位，共${list.length}位`);
  };
  const moveByButton = (id: string, dir: 'up' | 'down') => {
    const index = order.current.findIndex((it) => it.id === id);
    // at either end the button stays (so the focus does) and does nothing
    if (index < 0 || (dir === 'up' ? index === 0 : index === order.current.length - 1)) return;
    focusAfterMove.current = { id, dir };
    move(index, dir === 'up' ? index - 1 : index + 2);
  };

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // While a card is held the finger moves the card, never the page: a non-passive listener is the only
    // way to stop the browser from taking the touch as a scroll.
    const stopScroll = (e: TouchEvent) => {
      if (dragRef.current && e.cancelable) e.preventDefault();
    };
    list.addEventListener('touchmove', stopScroll, { passive: false });
    return () => {
      list.removeEventListener('touchmove', stopScroll);
      if (press.current) window.clearTimeout(press.current.timer);
      press.current = null;
    };
  }, []);

  const pickUp = (pointerId: number, index: number, y: number, target: HTMLElement) => {
    press.current = null;
    const list = listRef.current;
    if (!list) return;
    const rows = [...list.children] as HTMLElement[];
    const rects = rows.map((r) => r.getBoundingClientRect());
    const scroll = list.scrollTop;
    const rect = rects[index];
    if (!rect) return;
    const next = rects[index + 1] ?? rects[index - 1];
    const gap = next ? Math.abs(next.top - rect.top) - rect.height : 0;
    const first = rects[0];
    const last = rects[rects.length - 1];
    try {
      target.setPointerCapture(pointerId);
    } catch {
      // The pointer may already be gone; the card then simply drops on the next pointer event.
    }
    window.requestAnimationFrame(edgeScroll);
    update({
      pointerId,
      from: index,
      startY: y,
      startScroll: scroll,
      clientY: y,
      dy: 0,
      to: index,
      mids: rects.map((r) => r.top + r.height / 2 + scroll),
      slot: rect.height + Math.max(0, gap),
      height: rect.height,
      minDy: first.top - rect.top,
      maxDy: last.bottom - rect.bottom,
      maxScroll: Math.max(0, list.scrollHeight - list.clientHeight),
    });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>, index: number) => {
    if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancelPress();
    const target = e.currentTarget;
    const { pointerId, clientX, clientY } = e;
    press.current = {
      pointerId,
      index,
      x: clientX,
      y: clientY,
      timer: window.setTimeout(() => pickUp(pointerId, index, clientY, target), LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && p.pointerId === e.pointerId) {
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancelPress();
      return;
    }
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    follow(d, e.clientY);
  };

  /** Moves the lifted card under the finger; the list's own scroll since pick-up counts as movement. */
  const follow = (d: Drag, clientY: number) => {
    const scrolled = (listRef.current?.scrollTop ?? d.startScroll) - d.startScroll;
    const dy = clientY - d.startY + scrolled;
    const to = finalIndexFor(d.mids, d.from, d.mids[d.from] + dy);
    if (dy !== d.dy || to !== d.to || clientY !== d.clientY) update({ ...d, clientY, dy, to });
  };

  const edgeScroll = () => {
    const d = dragRef.current;
    const list = listRef.current;
    if (!d || !list) return;
    const box = list.getBoundingClientRect();
    const step =
      d.clientY < box.top + EDGE_PX ? -EDGE_STEP_PX : d.clientY > box.bottom - EDGE_PX ? EDGE_STEP_PX : 0;
    if (step) {
      const before = list.scrollTop;
      list.scrollTop = Math.min(d.maxScroll, Math.max(0, before + step));
      if (list.scrollTop !== before) follow(d, d.clientY);
    }
    window.requestAnimationFrame(edgeScroll);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) cancelPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    update(null);
    if (d.to !== d.from) move(d.from, d.to > d.from ? d.to + 1 : d.to);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) cancelPress();
    if (dragRef.current?.pointerId === e.pointerId) update(null);
  };

  const offsetOf = (i: number): number => {
    if (!drag) return 0;
    // The card is drawn within the cards' own span: moved past it, its transform would enlarge the
    // scrollable area and the edge scroll would run on into blank space.
    if (i === drag.from) return Math.min(drag.maxDy, Math.max(drag.minDy, drag.dy));
    if (drag.from < drag.to && i > drag.from && i <= drag.to) return -drag.slot;
    if (drag.to < drag.from && i >= drag.to && i < drag.from) return drag.slot;
    return 0;
  };

  return (
    <>
      {/* A list of divs: its rows are moved by transforms while a card is dragged, which list items would not change. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above */}
      <div
        ref={listRef}
        className={`reorder-list${drag ? ' reorder-dragging' : ''}${className ? ` ${className}` : ''}`}
        data-testid="reorder-list"
        data-dragging={drag ? 'true' : undefined}
        role="list"
      >
        {items.map((item, i) => {
          const offset = offsetOf(i);
          const lifted = drag?.from === i;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row of the list above
            <div
              key={item.id}
              className={`reorder-item${lifted ? ' reorder-lifted' : ''}`}
              data-reorder-id={item.id}
              role="listitem"
              aria-label={item.label}
              style={offset ? { transform: `translateY(${offset}px)` } : undefined}
              onPointerDown={(e) => onPointerDown(e, i)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerCancel}
              onContextMenu={(e) => e.preventDefault()}
            >
              {item.node}
              <span className="reorder-actions">
                <button
                  type="button"
                  className="reorder-action"
                  data-move="up"
                  aria-label={`上移：${item.label}`}
                  aria-disabled={i === 0 ? true : undefined}
                  onClick={() => moveByButton(item.id, 'up')}
                >
                  上移
                </button>
                <button
                  type="button"
                  className="reorder-action"
                  data-move="down"
                  aria-label={`下移：${item.label}`}
                  aria-disabled={i === items.length - 1 ? true : undefined}
                  onClick={() => moveByButton(item.id, 'down')}
                >
                  下移
                </button>
              </span>
            </div>
          );
        })}
      </div>
      <div className="visually-hidden" aria-live="polite" data-testid="reorder-announcement">
        {announcement}
      </div>
    </>
  );
}
