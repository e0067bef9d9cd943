import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { isFailedRequest } from '../../../core/api/failed_request';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { TokenStorage } from '../../../core/storage/token_storage';
import { DonationRepository } from './donation_repository';

// The stub answers GET /api/v1/donation with whatever the test put here.
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: Server;
let repository: DonationRepository;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/api/v1/donation') {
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
  repository = new DonationRepository(api);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('DonationRepository.show', () => {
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
    answer = { status: 200, body };
    expect(await repository.show()).toEqual(expected);
  });

  it.each([
    ['a list body', [{ enabled: true }]],
    ['enabled as text', { enabled: 'true' }],
    ['card number as a number', { enabled: true, card_number: 8600, holder_name: 'Ali' }],
  ])('fails on %s', async (_, body) => {
    answer = { status: 200, body };
    const error = await repository.show().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isFailedRequest(error)).toBe(false);
  });

  it('lets a refusal reach the caller as a failed request', async () => {
    answer = { status: 500, body: { message: 'Serverda xatolik yuz berdi.' } };
    const error = await repository.show().catch((e: unknown) => e);
    expect(isFailedRequest(error) && error.status).toBe(500);
  });
});
