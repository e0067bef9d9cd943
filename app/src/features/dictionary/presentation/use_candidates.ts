import { useState } from 'react';
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import type { AiWord } from '../data/ai_word';
import { cardRepositoryProvider } from '../data/card_repository';
import { doneStatus, errorStatus, failureStatus, type Status } from './status_message';

// Rows keep their identity while candidates before them are added and removed.
const keys = new WeakMap<AiWord, number>();
let nextKey = 0;
export const candidateKey = (word: AiWord) => {
  if (!keys.has(word)) keys.set(word, ++nextKey);
  return keys.get(word)!;
};

/** What the status line says after a request for candidates. */
export interface OfferTexts {
  none: string;
  found: (count: number) => string;
}

/** Words the AI offered, each one tap from a card; an added word leaves the list. */
export function useCandidates(lang: string) {
  const cards = useRead(cardRepositoryProvider);
  const mounted = useMounted();
  const [candidates, setCandidates] = useState<readonly AiWord[]>([]);
  const [adding, setAdding] = useState<ReadonlySet<AiWord>>(new Set());
  const [status, setStatus] = useState<Status | null>(null);
  const [fetching, setFetching] = useState(false);

  /** Shows why a request failed; a failure that is not the request's own says nothing. */
  const reportFailure = (error: unknown) => {
    const failure = failureStatus(error);
    if (failure && mounted.current) setStatus(failure);
  };

  /** Replaces the candidates with the words `request` answers, and says how many came. */
  const offer = async (request: () => Promise<readonly AiWord[]>, texts: OfferTexts) => {
    setFetching(true);
    setStatus(null);
    try {
      const words = await request();
      if (!mounted.current) return;
      setCandidates(words);
      setStatus(
        words.length === 0 ? errorStatus(texts.none) : doneStatus(texts.found(words.length)),
      );
    } catch (error) {
      reportFailure(error);
    } finally {
      if (mounted.current) setFetching(false);
    }
  };

  const changeAdding = (word: AiWord, running: boolean) =>
    setAdding((now) => {
      const next = new Set(now);
      if (running) next.add(word);
      else next.delete(word);
      return next;
    });

  const add = async (word: AiWord) => {
    changeAdding(word, true);
    try {
      await cards.create({
        lang,
        front: word.w ?? '',
        back: word.b ?? '',
        reading: word.r,
        example: word.x,
      });
      // By identity: other candidates may have left the list meanwhile.
      if (mounted.current) setCandidates((now) => now.filter((c) => c !== word));
    } catch {
      // A refused word stays in the list; the learner may try it again.
    } finally {
      if (mounted.current) changeAdding(word, false);
    }
  };

  return {
    candidates,
    setCandidates,
    adding,
    add,
    status,
    setStatus,
    reportFailure,
    fetching,
    offer,
  };
}
