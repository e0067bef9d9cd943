// Fits FSRS parameters to one learner's reviews off the service's event loop. Plain JavaScript:
// the worker is started from a file, in the sources and in the built service alike.
import { parentPort } from 'node:worker_threads';
import {
  FSRSBinding,
  FSRSBindingItem,
  FSRSBindingReview,
  computeParameters,
} from '@open-spaced-repetition/binding';

/**
 * The items from their packed form: the count, then each item's length and its (rating 1-4,
 * days since the review before) pairs.
 * @param {Int32Array} packed
 */
function unpack(packed) {
  const items = [];
  let at = 1;
  for (let n = 0; n < packed[0]; n += 1) {
    const reviews = [];
    for (let left = packed[at++]; left > 0; left -= 1) {
      reviews.push(new FSRSBindingReview(packed[at], packed[at + 1]));
      at += 2;
    }
    items.push(new FSRSBindingItem(reviews));
  }
  return items;
}

parentPort.on('message', async ({ packed, current, options }) => {
  try {
    const train = unpack(packed);
    const weights = await computeParameters(train, options);
    const fitted = new FSRSBinding(weights).evaluate(train).logLoss;
    const before = new FSRSBinding(current ?? undefined).evaluate(train).logLoss;
    parentPort.postMessage({ weights, logLoss: fitted, previousLogLoss: before });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
