/*
 * Reads the support card from the service and validates it before handing it on. An empty object
 * is a valid answer that means a disabled card, whereas a key of the wrong type rejects.
 */
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, orDefault, orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

/** The support card of `GET /donation` (the whole body). */
export const donationInfoSchema = z.object({
  enabled: orDefault(bool(), false),
  card_number: orNull(text()),
  holder_name: orNull(text()),
  note: orNull(text()),
});

export type DonationInfo = z.output<typeof donationInfoSchema>;

export class DonationRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * A failed request rejects before any parsing, so the caller can tell it from a malformed body.
   */
  async show(): Promise<DonationInfo> {
    return parseJson(donationInfoSchema, await this.api.get('/donation'));
  }
}

export const donationRepositoryProvider = provider(
  'donationRepository',
  (c) => new DonationRepository(c.read(apiClientProvider)),
);
