import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './VirtualRows.css';

/** Rows drawn beyond each edge of the screen, so a short scroll shows rows already there. */
const OVERSCAN = 6;
/** The next page is read once the last drawn row is this close to the last row read. */
const END_MARGIN = 15;

export interface VirtualRowsOptions {
  count: number;
  /** A row's height before it has been drawn and measured. */
  estimateSize: number;
  /** What tells a row apart from the others, kept across reloads (its id). */
  rowKey: (index: number) => string;
  /** Called when the rows drawn come near the last row read. */
  onEndNear?: () => void;
}

export interface VirtualWindow<E extends HTMLElement = HTMLDivElement> {
  /** A ref for the element that holds the list: where it stands in the scrolled content. */
  anchor: (element: E | null) => void;
  /** The rows to draw now: their index among all rows and their key. */
  items: { index: number; key: string }[];
  /** The room taken by the rows above and below those drawn. */
  before: number;
  after: number;
  /** Hands a drawn row's element over to be measured; it needs `data-index`. */
  measure: (element: Element | null) => void;
}

/**
 * The rows of a long list that are on screen, inside an Ionic screen: it scrolls with the screen's
 * `IonContent` (its inner scrolling element) and may start below other content. Rows of any height
 * are measured once drawn; what lies above and below is room the caller keeps with spacers.
 */
export function useVirtualRows<E extends HTMLElement = HTMLDivElement>({
  count,
  estimateSize,
  rowKey,
  onEndNear,
}: VirtualRowsOptions): VirtualWindow<E> {
  const [list, anchor] = useState<E | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useEffect(() => {
    const content = list?.closest('ion-content');
    if (!content) return;
    let gone = false;
    // Ionic's content only waits until it is drawn before it hands its scroller over: this never rejects.
    void content.getScrollElement().then((element) => {
      if (!gone) setScroller(element);
    });
    return () => {
      gone = true;
    };
  }, [list]);

  // Where the list starts in the scrolled content, again whenever something above it changes size.
  useLayoutEffect(() => {
    const content = list?.closest('ion-content');
    if (!scroller || !list || !content) return;
    const place = () => {
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((current) => (Math.abs(current - top) < 1 ? current : top));
    };
    place();
    const observer = new ResizeObserver(place);
    for (const child of content.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, list]);

  // The virtualizer's answers change with every scroll: this hook is drawn afresh each time.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // A row of a screen that is hidden (left for another, or not shown yet) measures 0: it keeps
    // the height it had, or else the list would jump when the screen shows again.
    measureElement: (element, entry, instance) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      if (height > 0) return height;
      const index = Number(element.getAttribute('data-index'));
      return instance.measurementsCache[index]?.size ?? estimateSize;
    },
    // Before the scrolling element is known, the first screen of rows is drawn all the same.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // Only a row wholly above the screen moves the screen when it grows or shrinks: the list's
  // first rows, measured as the screen opens at its top, leave it at the top.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.end < (instance.scrollOffset ?? 0);
  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0];
  const last = drawn.at(-1);
  const lastIndex = last?.index ?? -1;
  const endNear = useRef(onEndNear);
  useLayoutEffect(() => {
    endNear.current = onEndNear;
  });
  useEffect(() => {
    if (count > 0 && lastIndex >= count - END_MARGIN) endNear.current?.();
  }, [lastIndex, count]);

  return {
    anchor,
    items: drawn.map((item) => ({ index: item.index, key: String(item.key) })),
    before: first ? first.start - margin : 0,
    after: last ? Math.max(virtualizer.getTotalSize() - (last.end - margin), 0) : 0,
    measure: virtualizer.measureElement,
  };
}

interface VirtualRowsProps<R> {
  rows: readonly R[];
  rowKey: (row: R) => string;
  estimateSize: number;
  renderRow: (row: R, index: number) => ReactNode;
  onEndNear?: () => void;
  className?: string;
}

/**
 * A long list that draws only its rows on screen (and a few beyond), each in a box of its own
 * that is measured once drawn; the room of the others is kept above and below.
 */
export function VirtualRows<R>({
  rows,
  rowKey,
  estimateSize,
  renderRow,
  onEndNear,
  className,
}: VirtualRowsProps<R>) {
  const { anchor, items, before, after, measure } = useVirtualRows({
    count: rows.length,
    estimateSize,
    rowKey: (index) => rowKey(rows[index]!),
    onEndNear,
  });
  return (
    <div ref={anchor} className={className}>
      <div style={{ height: before }} aria-hidden />
      {items.map(({ index, key }) => (
        <div key={key} data-index={index} ref={measure} className="virtual-row">
          {renderRow(rows[index]!, index)}
        </div>
      ))}
      <div style={{ height: after }} aria-hidden />
    </div>
  );
}
