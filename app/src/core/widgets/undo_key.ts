import { useEffect, useRef } from 'react';

/** The key `Z` takes the last grade back, unless the learner is typing into a field. */
export function useUndoKey(onUndo: (() => void) | null): void {
  const latest = useRef(onUndo);
  latest.current = onUndo;
  const active = onUndo !== null;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'z' && event.key !== 'Z') return;
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
      const target = event.target;
      if (target instanceof HTMLElement && target.closest('input, textarea, [contenteditable]'))
        return;
      event.preventDefault();
      latest.current?.();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}
