import { type CSSProperties, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedRows {
  /** Goes on the list element; its rows are its direct children. */
  readonly listRef: RefObject<HTMLElement | null>;
  /** The first row rendered and one past the last. */
  readonly start: number;
  readonly end: number;
  /** Padding that stands for the rows left out above and below, so that the scroll bar keeps its length. */
  readonly spacer: CSSProperties;
  /** Screen readers' place of row `index` among all rows. */
  rowProps(index: number): { 'aria-setsize': number; 'aria-posinset': number };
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

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/**
 * Renders only the rows of a long list near the view of its scrolling ancestor. Rows share one height,
 * measured once from the first rows rendered.
 */
export function useWindowedRows(count: number, options: WindowedRowsOptions): WindowedRows {
  const { estimatedStride, overscan = 6, bottomPadding = 0 } = options;
  const listRef = useRef<HTMLElement | null>(null);
  const strideRef = useRef(0);
  const [range, setRange] = useState(() => ({
    start: 0,
    end: Math.ceil((typeof window === 'undefined' ? 844 : window.innerHeight) / estimatedStride) + overscan,
  }));

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    if (strideRef.current === 0) {
      // From the second row on: a first row may stand out (a highlighted border).
      const rows = list.children;
      const from = rows[Math.min(1, rows.length - 1)];
      const to = rows[rows.length - 1];
      const span = rows.length - 1 - Math.min(1, rows.length - 1);
      const measured =
        from && to && span > 0
          ? (to.getBoundingClientRect().top - from.getBoundingClientRect().top) / span
          : ((from as HTMLElement | undefined)?.offsetHeight ?? 0);
      if (measured > 0) strideRef.current = measured;
    }
    const stride = strideRef.current || estimatedStride;
    const parent = scrollParentOf(list);
    const viewTop = parent ? parent.getBoundingClientRect().top : 0;
    const viewHeight = parent ? parent.clientHeight : window.innerHeight;
    // The list has no top padding of its own: row 0 would sit at its top.
    const offset = viewTop - list.getBoundingClientRect().top;
    const start = Math.max(0, Math.floor(offset / stride) - overscan);
    const end = Math.min(count, Math.ceil((offset + viewHeight) / stride) + overscan);
    setRange((current) => (current.start === start && current.end === end ? current : { start, end }));
  }, [count, estimatedStride, overscan]);

  useLayoutEffect(() => {
    const list = listRef.current;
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
  return {
    listRef,
    start,
    end,
    // Scroll anchoring would move the view whenever rows swap for padding: the list takes no part in it.
    spacer: {
      paddingTop: start * stride,
      paddingBottom: (count - end) * stride + bottomPadding,
      overflowAnchor: 'none',
    },
    rowProps: (index) => ({ 'aria-setsize': count, 'aria-posinset': index + 1 }),
  };
}
