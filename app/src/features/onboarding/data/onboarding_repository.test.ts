/*
 * Checks how the repository turns HTTP answers into slides, using a stub service that runs for the
 * whole suite. A test sets its answer first and then calls show(), after which the shared hook
 * inspects the request that arrived.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest } from '../../../core/api/failed_request';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';
import { OnboardingRepository } from './onboarding_repository';

let stub: StubService;
let repository: OnboardingRepository;

beforeAll(async () => {
  // The stub has to be listening before the client is built, because the client is given its
  // address.
  stub = await startStub();
  repository = new OnboardingRepository(clientFor(stub.baseUrl).api);
});

afterAll(() => stub.close());

// Every answer comes from one GET of the onboarding endpoint.
afterEach(() =>
  expect(stub.lastRequest()).toMatchObject({ method: 'GET', url: '/api/v1/onboarding' }),
);

describe('OnboardingRepository.show', () => {
  it('reads the slides, filling in what a slide leaves out', async () => {
    // Null and absent keys are both covered: the second slide has no subtitle key, the third no
    // keys at all.
    stub.answer({
      status: 200,
      body: {
        enabled: true,
        slides: [
          { emoji: '📚', title: 'Birinchi', subtitle: 'Matn' },
          { emoji: null, title: null },
          {},
        ],
      },
    });
    expect(await repository.show()).toEqual({
      enabled: true,
      slides: [
        { emoji: '📚', title: 'Birinchi', subtitle: 'Matn' },
        { emoji: '✨', title: '', subtitle: '' },
        { emoji: '✨', title: '', subtitle: '' },
      ],
    });
  });

  // Nothing is coerced, so 1 does not pass for true, and a single bad slide fails the whole
  // answer.
  it.each([
    ['enabled missing', { slides: [] }],
    ['slides missing', { enabled: true }],
    ['enabled not a boolean', { enabled: 1, slides: [] }],
    ['a slide that is not an object', { enabled: true, slides: ['x'] }],
    ['a title of another type', { enabled: true, slides: [{ title: 5 }] }],
  ])('fails on an answer with %s', async (_name, body) => {
    stub.answer({ status: 200, body });
    await expect(repository.show()).rejects.toThrow();
  });

  it('lets a refusal reach the caller as a failed request', async () => {
    stub.answer({ status: 503, body: { message: 'Xizmat ishlamayapti.' } });
    const error: unknown = await repository.show().catch((e: unknown) => e);
    // The && gives false for an error of another kind, and false is not 503, so both kind and
    // status are checked.
    expect(isFailedRequest(error) && error.status).toBe(503);
  });
});
