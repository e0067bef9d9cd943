// Fits FSRS parameters to one learner's reviews off the service's event loop. Plain JavaScript:
// the worker is started from a file, in the sources and in the built service alike.
import { parentPort } from 'node:worker_threads';
import {
  FSRSBinding,
  FSRSBindingItem,
  FSRSBindingReview,
  computeParameters,
} from '@open-spaced-repetition/binding';

/** @param {number[][][]} items each a card's reviews up to one, as [rating 1-4, days since the last] */
const toItems = (items) =>
  items.map((reviews) => new FSRSBindingItem(reviews.map(([r, d]) => new FSRSBindingReview(r, d))));

parentPort.on('message', async ({ items, current }) => {
  try {
    const train = toItems(items);
    const weights = await computeParameters(train, { enableShortTerm: true });
    const fitted = new FSRSBinding(weights).evaluate(train).logLoss;
    const before = new FSRSBinding(current ?? undefined).evaluate(train).logLoss;
    parentPort.postMessage({ weights, logLoss: fitted, previousLogLoss: before });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
