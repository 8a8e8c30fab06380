import { type CSSProperties, type RefCallback, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

export interface WindowedRows {
  /** Goes on the list element; its rows are its direct children, each with the props of `rowProps`. */
  readonly listRef: RefCallback<HTMLElement>;
  /** The first row of the window and one past its last. */
  readonly start: number;
  readonly end: number;
  /** The rows to render, in order: the window's, and a focused row that has left it. */
  readonly indices: readonly number[];
  /** Padding that stands for the rows left out above and below, so that the scroll bar keeps its length. */
  readonly spacer: CSSProperties;
  /** Screen readers' place of row `index` among all rows, and where a row kept outside the window sits. */
  rowProps(index: number): WindowedRowProps;
}

export interface WindowedRowProps {
  'aria-setsize': number;
  'aria-posinset': number;
  style?: CSSProperties;
}

export interface WindowedRowsOptions {
  /** A row's height plus the gap after it, used until a rendered row is measured. */
  readonly estimatedStride: number;
  /** Rows rendered beyond each edge of the view, so that scrolling and tabbing find them ready. */
  readonly overscan?: number;
  /** Padding the list keeps at its bottom besides the left-out rows (it has none at its top). */
  readonly bottomPadding?: number;
}

/** Lists this long or shorter are drawn whole. */
const WINDOWED_FROM = 60;

export interface Range {
  readonly start: number;
  readonly end: number;
}

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/** The place of the list's row holding `node`, from its `aria-posinset`; null outside the rows. */
function rowIndexOf(list: HTMLElement, node: EventTarget | null): number | null {
  if (!(node instanceof Node)) return null;
  let row: Node | null = node;
  while (row && row.parentNode !== list) row = row.parentNode;
  const position = row instanceof Element ? Number(row.getAttribute('aria-posinset')) : Number.NaN;
  return Number.isInteger(position) && position > 0 ? position - 1 : null;
}

/** Height of a row plus its gap, from the rows in the list's flow; 0 when it cannot be told yet. */
function measureStride(list: HTMLElement): number {
  // From the second row on: a first row may stand out (a highlighted border).
  const rows = [...list.children].filter((row) => (row as HTMLElement).style.position !== 'absolute');
  const from = rows[Math.min(1, rows.length - 1)];
  const to = rows[rows.length - 1];
  const span = rows.length - 1 - Math.min(1, rows.length - 1);
  if (from && to && span > 0) return (to.getBoundingClientRect().top - from.getBoundingClientRect().top) / span;
  return (from as HTMLElement | undefined)?.offsetHeight ?? 0;
}

/**
 * The rows to render for the rows `seen` in the view: the current ones while they still cover the view with
 * half the overscan to spare (and are not far wider than needed), else the view with the whole overscan.
 */
export function nextWindow(current: Range, seen: Range, count: number, overscan: number): Range {
  const margin = Math.ceil(overscan / 2);
  const isCovered =
    current.start <= Math.max(0, seen.start - margin) && current.end >= Math.min(count, seen.end + margin);
  const isTight = current.end - current.start <= seen.end - seen.start + 3 * overscan;
  if (isCovered && isTight) return current;
  return { start: Math.max(0, seen.start - overscan), end: Math.min(count, seen.end + overscan) };
}

/**
 * Renders only the rows of a long list near the view of its scrolling ancestor. Rows share one height,
 * measured once from the first rows rendered. The window moves only when the view nears its edge, so that a
 * scroll re-renders the list every few rows rather than on every one, and a row holding the focus stays
 * rendered, in its place, while it is scrolled away.
 */
export function useWindowedRows(count: number, options: WindowedRowsOptions): WindowedRows {
  const { estimatedStride, overscan = 6, bottomPadding = 0 } = options;
  const elementRef = useRef<HTMLElement | null>(null);
  const strideRef = useRef(0);
  const insetRef = useRef({ left: 0, right: 0 });
  const [range, setRange] = useState<Range>(() => ({
    start: 0,
    end: Math.ceil((typeof window === 'undefined' ? 844 : window.innerHeight) / estimatedStride) + overscan,
  }));
  const [focused, setFocused] = useState<number | null>(null);

  // Each list element the screen renders (it may give way to a message and come back) reports its focus.
  const listRef = useCallback((list: HTMLElement | null) => {
    elementRef.current = list;
    if (!list) return;
    const onFocusIn = (event: FocusEvent) => setFocused(rowIndexOf(list, event.target));
    const onFocusOut = (event: FocusEvent) => {
      if (rowIndexOf(list, event.relatedTarget) !== null) return;
      // The page itself losing the focus leaves it on the row, to come back there.
      queueMicrotask(() => {
        if (rowIndexOf(list, document.activeElement) === null) setFocused(null);
      });
    };
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    // With a cleanup, React calls it instead of the ref with null.
    return () => {
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
      if (elementRef.current === list) elementRef.current = null;
    };
  }, []);

  const update = useCallback(() => {
    const list = elementRef.current;
    if (!list) return;
    if (strideRef.current === 0) {
      const measured = measureStride(list);
      if (measured > 0) {
        strideRef.current = measured;
        const style = getComputedStyle(list);
        insetRef.current = { left: Number.parseFloat(style.paddingLeft), right: Number.parseFloat(style.paddingRight) };
      }
    }
    const stride = strideRef.current || estimatedStride;
    const parent = scrollParentOf(list);
    const viewTop = parent ? parent.getBoundingClientRect().top : 0;
    const viewHeight = parent ? parent.clientHeight : window.innerHeight;
    // The list has no top padding of its own: row 0 would sit at its top.
    const offset = viewTop - list.getBoundingClientRect().top;
    const seen = { start: Math.floor(offset / stride), end: Math.ceil((offset + viewHeight) / stride) };
    setRange((current) => nextWindow(current, seen, count, overscan));
  }, [count, estimatedStride, overscan]);

  useLayoutEffect(() => {
    const list = elementRef.current;
    if (!list) return;
    update();
    const parent = scrollParentOf(list);
    const target: HTMLElement | Window = parent ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    // The first measure may come before the view has its height (a screen still laid out, a picture above the
    // list still loading): measure again whenever the view or the list changes size.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update());
    resizes?.observe(list);
    if (parent) resizes?.observe(parent);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      resizes?.disconnect();
    };
  }, [update]);

  // A list a phone scrolls through in a few flicks is drawn whole: windowing pays only for long ones.
  const isWindowed = count > WINDOWED_FROM;
  const start = isWindowed ? Math.min(range.start, count) : 0;
  const end = isWindowed ? Math.min(Math.max(range.end, start), count) : count;
  const stride = strideRef.current || estimatedStride;
  const kept = focused !== null && focused < count && (focused < start || focused >= end) ? focused : null;
  const indices = useMemo(() => {
    const inWindow = Array.from({ length: end - start }, (_, offset) => start + offset);
    if (kept === null) return inWindow;
    return kept < start ? [kept, ...inWindow] : [...inWindow, kept];
  }, [start, end, kept]);
  return {
    listRef,
    start,
    end,
    indices,
    // Scroll anchoring would move the view whenever rows swap for padding: the list takes no part in it.
    spacer: {
      position: 'relative',
      paddingTop: start * stride,
      paddingBottom: (count - end) * stride + bottomPadding,
      overflowAnchor: 'none',
    },
    rowProps: (index) => {
      const place = { 'aria-setsize': count, 'aria-posinset': index + 1 };
      if (index !== kept) return place;
      const { left, right } = insetRef.current;
      return { ...place, style: { position: 'absolute', top: index * stride, left, right } };
    },
  };
}
