import { useEffect, useState, type RefObject } from 'react';

/**
 * The element's content width, kept current as the layout changes. A hidden page (another
 * tab or screen on top) measures 0; the last real width is kept so nothing is laid out anew.
 */
export function useElementWidth(ref: RefObject<Element | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The observer's first report comes with the next layout; measuring here would force it.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
