import { createContext, useContext } from 'react';

/**
 * The element a screen scrolls in when it is not the page itself (a tab of the main screen
 * scrolls in its own pane); null while the page scrolls.
 */
export const ScrollContainerContext = createContext<HTMLElement | null>(null);

export const useScrollContainer = (): HTMLElement | null => useContext(ScrollContainerContext);
