// Ionic's segment view ignores touches (pointer-events: none) while it scrolls to a content by itself and
// for 100 ms after that scroll's last step, with nothing but a class of its own to tell. A finger that
// comes then is lost, and so is a test's.

const SCROLL_DISABLED = 'segment-view-scroll-disabled';

/**
 * Marks a segment view with `data-at-rest="<id of the content it shows>"` while it rests on one content
 * and takes a swipe; the mark goes while it scrolls, is turned or ignores touches. Returns the undo.
 */
export function markSegmentViewRest(view: HTMLElement): () => void {
  let scrolling = false;
  const update = () => {
    const width = view.offsetWidth;
    const position = width > 0 ? Math.abs(view.scrollLeft) / width : Number.NaN;
    const index = Math.round(position);
    const content = view.querySelectorAll<HTMLElement>(':scope > ion-segment-content')[index];
    const atRest =
      !scrolling &&
      !view.classList.contains(SCROLL_DISABLED) &&
      Math.abs(position - index) * width < 1 &&
      content !== undefined;
    if (atRest) view.setAttribute('data-at-rest', content.id);
    else view.removeAttribute('data-at-rest');
  };
  const onScroll = () => {
    scrolling = true;
    update();
  };
  const onScrollEnd = () => {
    scrolling = false;
    update();
  };
  // A class change (the view's components draw themselves in steps) is looked at in the next frame, with
  // that frame's layout: reading the size at once would lay the whole page out again for each step.
  let frame = 0;
  const updateInFrame = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  };
  view.addEventListener('scroll', onScroll, { passive: true });
  view.addEventListener('scrollend', onScrollEnd);
  const classes = new MutationObserver(updateInFrame);
  classes.observe(view, { attributes: true, attributeFilter: ['class'] });
  // Its first report comes with the first layout after the view is attached, so the mark is there as soon
  // as the view is drawn, and reading the view's size then costs no layout of its own.
  const size = new ResizeObserver(update);
  size.observe(view);
  return () => {
    view.removeEventListener('scroll', onScroll);
    view.removeEventListener('scrollend', onScrollEnd);
    classes.disconnect();
    size.disconnect();
    cancelAnimationFrame(frame);
    view.removeAttribute('data-at-rest');
  };
}
