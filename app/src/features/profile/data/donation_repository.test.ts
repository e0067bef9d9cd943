/*
 * Checks how the donation answer is read, with a stub service shared by the whole suite. Each test
 * sets the stub's answer before calling show(), and the hook afterwards checks the request that
 * was sent. The failure cases keep two kinds apart: a body of the wrong shape and a refusal by the
 * service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest } from '../../../core/api/failed_request';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';
import { DonationRepository } from './donation_repository';

let stub: StubService;
let repository: DonationRepository;

beforeAll(async () => {
  // Awaited first, because the client needs the address the stub listens on.
  stub = await startStub();
  repository = new DonationRepository(clientFor(stub.baseUrl).api);
});

afterAll(() => stub.close());

// Every answer comes from one GET of the donation endpoint.
afterEach(() =>
  expect(stub.lastRequest()).toMatchObject({ method: 'GET', url: '/api/v1/donation' }),
);

describe('DonationRepository.show', () => {
  // Each row holds a name, the body sent and the result expected. Absent and null keys come out
  // alike: `enabled` as false, the texts as null.
  it.each([
    [
      'every key',
      { enabled: true, card_number: '8600 0000', holder_name: 'Ali', note: 'Rahmat' },
      { enabled: true, card_number: '8600 0000', holder_name: 'Ali', note: 'Rahmat' },
    ],
    ['an empty object', {}, { enabled: false, card_number: null, holder_name: null, note: null }],
    [
      'nulls',
      { enabled: null, card_number: null, holder_name: null, note: null },
      { enabled: false, card_number: null, holder_name: null, note: null },
    ],
  ])('reads %s', async (_, body, expected) => {
    stub.answer({ status: 200, body });
    expect(await repository.show()).toEqual(expected);
  });

  it.each([
    ['a list body', [{ enabled: true }]],
    ['enabled as text', { enabled: 'true' }],
    ['card number as a number', { enabled: true, card_number: 8600, holder_name: 'Ali' }],
  ])('fails on %s', async (_, body) => {
    stub.answer({ status: 200, body });
    // If show() resolved, this would hold the parsed card, and the Error check below would fail.
    const error = await repository.show().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The request itself succeeded with 200, so a parsing error must not look like a failed
    // request.
    expect(isFailedRequest(error)).toBe(false);
  });

  it('lets a refusal reach the caller as a failed request', async () => {
    stub.answer({ status: 500, body: { message: 'Serverda xatolik yuz berdi.' } });
    const error = await repository.show().catch((e: unknown) => e);
    expect(isFailedRequest(error) && error.status).toBe(500);
  });
});
