import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { isFailedRequest } from '../../../core/api/failed_request';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { TokenStorage } from '../../../core/storage/token_storage';
import { OnboardingRepository } from './onboarding_repository';

// The stub answers GET /api/v1/onboarding with whatever the test put here.
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: Server;
let repository: OnboardingRepository;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/api/v1/onboarding') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const api = new ApiClient(
    `http://127.0.0.1:${port}/api/v1/`,
    new TokenStorage(new MemorySecureStore()),
  );
  repository = new OnboardingRepository(api);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('OnboardingRepository.show', () => {
  it('reads the slides, filling in what a slide leaves out', async () => {
    answer = {
      status: 200,
      body: {
        enabled: true,
        slides: [
          { emoji: '📚', title: 'Birinchi', subtitle: 'Matn' },
          { emoji: null, title: null },
          {},
        ],
      },
    };
    expect(await repository.show()).toEqual({
      enabled: true,
      slides: [
        { emoji: '📚', title: 'Birinchi', subtitle: 'Matn' },
        { emoji: '✨', title: '', subtitle: '' },
        { emoji: '✨', title: '', subtitle: '' },
      ],
    });
  });

  it.each([
    ['enabled missing', { slides: [] }],
    ['slides missing', { enabled: true }],
    ['enabled not a boolean', { enabled: 1, slides: [] }],
    ['a slide that is not an object', { enabled: true, slides: ['x'] }],
    ['a title of another type', { enabled: true, slides: [{ title: 5 }] }],
  ])('fails on an answer with %s', async (_name, body) => {
    answer = { status: 200, body };
    await expect(repository.show()).rejects.toThrow();
  });

  it('lets a refusal reach the caller as a failed request', async () => {
    answer = { status: 503, body: { message: 'Xizmat ishlamayapti.' } };
    const error: unknown = await repository.show().catch((e: unknown) => e);
    expect(isFailedRequest(error) && error.status).toBe(503);
  });
});
