/*
 * Checks how the repository turns the settings answer into enabled and passThreshold, and that
 * malformed answers and refusals reject. The first test asks a service started with a pass mark of
 * 85. The others set the next answer on one stub that is started before all tests and closed after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest } from '../api/failed_request';
import { startService, type RunningService } from '../../testing/real_service';
import { signedInApi as api, startStub, type StubService } from '../../testing/stub_service';
import { PronunciationSettingsRepository } from './pronunciation';

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

describe('PronunciationSettingsRepository', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ PRONUNCIATION_PASS_THRESHOLD: '85' });
  });
  afterAll(() => service.close());

  it('reads the switch and the pass mark from the service', async () => {
    const { token } = await service.service.makeUser();
    const repo = new PronunciationSettingsRepository(api(service.baseUrl, token));
    expect(await repo.show()).toEqual({ enabled: true, passThreshold: 85 });
  });

  // Each body breaks one rule of the schema: both fields must be present, enabled must be a real
  // boolean and the pass mark a whole number. So 'true' and 70.5 reject instead of being
  // converted.
  it.each([
    ['enabled missing', { pass_threshold: 70 }],
    ['pass mark missing', { enabled: true }],
    ['enabled as text', { enabled: 'true', pass_threshold: 70 }],
    ['pass mark fractional', { enabled: true, pass_threshold: 70.5 }],
  ])('fails when %s', async (_, body) => {
    stub.answer({ body });
    await expect(new PronunciationSettingsRepository(api(stub.baseUrl)).show()).rejects.toThrow();
    expect(stub.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: '/api/v1/pronunciation-check-settings',
    });
  });

  it('lets a refusal reach the caller', async () => {
    stub.answer({ status: 401, body: { message: 'Avval tizimga kiring.' } });
    // Turns the rejection into a value so that its status can be read.
    const failure = await new PronunciationSettingsRepository(api(stub.baseUrl))
      .show()
      .catch((e: unknown) => e);
    expect(isFailedRequest(failure) && failure.status).toBe(401);
  });
});
