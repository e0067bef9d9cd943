import { useEffect } from 'react';

const CONTROL = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]';

/**
 * Keeps focus inside `element` when the element that had it is taken away (a word added under
 * "only new" leaves the list, a row moved or replaced): focus goes to the item now standing where it
 * stood (or the last one), and without items to the first control left in it, never to
 * the page body. `items` selects the rows of the list.
 */
export function useFocusRescue(element: HTMLElement | null, items: string): void {
  useEffect(() => {
    if (!element) return;
    let focused: { element: HTMLElement; position: number } | null = null;
    const rows = () => [...element.querySelectorAll<HTMLElement>(items)];
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      focused = { element: target, position: rows().findIndex((row) => row.contains(target)) };
    };
    const observer = new MutationObserver(() => {
      // Taken out, or moved (which drops focus as well).
      const active = document.activeElement;
      if (!focused || active === focused.element) return;
      if (active !== null && active !== document.body) return;
      const list = rows();
      const row =
        focused.position < 0 ? undefined : list[Math.min(focused.position, list.length - 1)];
      const next = (row ?? element).querySelector<HTMLElement>(CONTROL) ?? row;
      focused = null;
      next?.focus();
    });
    element.addEventListener('focusin', onFocusIn);
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [element, items]);
}
