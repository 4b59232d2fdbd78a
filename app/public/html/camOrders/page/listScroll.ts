// The paging of the CAM lists by scrolling, handled a while after the last
// scroll event: scrolling up clears the page's no-more tip, reaching the
// bottom (within a pixel) asks the page for the next page.

export interface ScrollPaging {
  setNoMore?(b: boolean): void;
  getNextOrder?(): void;
}

/** Handles a settled scroll of the list's element; `last` keeps the previous position. */
export function settledListScroll(el: HTMLElement, last: { current: number }, paging: ScrollPaging): void {
  if (el.scrollTop < last.current) paging.setNoMore?.(false);
  last.current = el.scrollTop;
  if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1) paging.getNextOrder?.();
}
