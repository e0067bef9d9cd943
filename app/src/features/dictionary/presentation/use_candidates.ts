import { useState } from 'react';
import type { DefaultError, MutateOptions } from '@tanstack/react-query';
import type { AiWord } from '../data/ai_word';
import { useAddCandidate, useCandidatesBeingAdded } from '../data/card_hooks';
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

/** A request for candidates: one of the AI word tools' mutations. */
interface CandidateRequest<V> {
  run(variables: V, callbacks: MutateOptions<AiWord[], DefaultError, V>): void;
}

/** Words the AI offered, each one tap from a card; an added word leaves the list. */
export function useCandidates(lang: string) {
  const { mutateAsync: addCandidate } = useAddCandidate(lang);
  const adding = useCandidatesBeingAdded();
  const [candidates, setCandidates] = useState<readonly AiWord[]>([]);
  // The tab's status line sums up its last action: an offer, an add of all, a refusal.
  const [status, setStatus] = useState<Status | null>(null);

  const reportFailure = (error: unknown) => setStatus(failureStatus(error));

  /** Replaces the candidates with the words `request` answers, and says how many came. */
  const offer = <V>(request: CandidateRequest<V>, variables: V, texts: OfferTexts) => {
    setStatus(null);
    request.run(variables, {
      onSuccess: (words) => {
        setCandidates(words);
        setStatus(
          words.length === 0 ? errorStatus(texts.none) : doneStatus(texts.found(words.length)),
        );
      },
      onError: reportFailure,
    });
  };

  // Each word hears its own outcome, also while others are being added. By identity: other
  // candidates may have left the list meanwhile. A refused word stays for another try.
  const add = (word: AiWord) =>
    void addCandidate(word).then(
      () => setCandidates((now) => now.filter((c) => c !== word)),
      () => undefined,
    );

  return { candidates, setCandidates, adding, add, status, setStatus, reportFailure, offer };
}
