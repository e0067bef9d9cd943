import { createContext, useContext } from 'react';

/** Says a short text to a screen reader without moving focus. */
export interface Announcer {
  announce(text: string): void;
}

// Outside the app shell (a widget rendered on its own) nothing is read aloud.
const silent: Announcer = { announce: () => undefined };

export const AnnouncerContext = createContext<Announcer>(silent);

export function useAnnouncer(): Announcer {
  return useContext(AnnouncerContext);
}
