import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AnnouncerContext } from '../core/a11y/announcer';
import { visuallyHidden } from '../core/a11y/visually_hidden';

/**
 * The app's one polite live region. It is emptied before each text arrives, so a screen
 * reader says the same words again ("1 ta qoldi" after the next card, a second failure).
 */
export function LiveRegionHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState('');
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  const announce = useCallback((next: string) => {
    clearTimeout(pending.current);
    setText('');
    pending.current = setTimeout(() => setText(next), 50);
  }, []);
  const value = useMemo(() => ({ announce }), [announce]);
  return (
    <AnnouncerContext.Provider value={value}>
      {children}
      <div data-live-region aria-live="polite" aria-atomic="true" style={visuallyHidden}>
        {text}
      </div>
    </AnnouncerContext.Provider>
  );
}
