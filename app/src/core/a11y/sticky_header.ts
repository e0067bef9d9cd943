import { useEffect } from 'react';
import { useIsTopScreen } from '../router/router_view';

/**
 * Keeps what takes focus clear of a header stuck to the top of the page: the page's scroll
 * padding follows the header's height (it grows with large text) while its screen is on top.
 */
export function useStickyHeaderPadding(header: HTMLElement | null): void {
  const onTop = useIsTopScreen();
  useEffect(() => {
    if (!header || !onTop) return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => {
      root.style.scrollPaddingTop = `${header.getBoundingClientRect().height}px`;
    });
    observer.observe(header);
    return () => {
      observer.disconnect();
      root.style.scrollPaddingTop = '';
    };
  }, [header, onTop]);
}
