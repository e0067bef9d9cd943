import type {} from '../src/testing/provided.js';
import type { TestProject } from 'vitest/node';
import { createTestApp, type TestApp } from '../../server/src/testing/harness.js';

let service: TestApp | undefined;

/** Screen tests talk to a real service on a fresh database, started once for the run. */
export async function setup(project: TestProject) {
  // Screens grade the cards they have just made and play duels with the points that earns; a
  // friend's one day of study pays the inviter, and friends register from addresses of their
  // own (named by the fixtures in X-Forwarded-For). Exam screens are tested on the page's
  // faked clock; the service's own clock cannot follow it.
  service = await createTestApp({
    CORS_ORIGIN: '*',
    AUTH_RATE_LIMIT: '1000',
    REVIEW_MIN_CARD_AGE_SECONDS: '0',
    // Some screens grade a few dozen cards in a row, faster than a learner can.
    GRADE_RATE_LIMIT: '100000',
    REFERRAL_STUDY_DAYS: '1',
    TRUST_PROXY: 'true',
    EXAM_MIN_MS_PER_QUESTION: '0',
    // The one moderator of the screen tests registers with this address.
    ADMIN_EMAILS: 'moderator@screens.test',
  });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('serviceUrl', address);
}

export async function teardown() {
  if (!service) return;
  // The browser is still open at this point; its kept-alive connections must not hold the close.
  const server = service.app.server;
  const reaper = setInterval(() => server.closeAllConnections(), 100);
  try {
    await service.close();
  } finally {
    clearInterval(reaper);
  }
}
