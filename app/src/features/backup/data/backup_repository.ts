import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { int, parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

/**
 * A backup as the service gives it. Only `cards` is read here; every other key, and the
 * keys of each card, belong to the service and travel unchanged.
 */
export type BackupDocument = { cards: unknown[] } & Record<string, unknown>;

export const backupDocumentSchema = z.looseObject({ cards: z.array(z.unknown()) });

export const importResultSchema = z.object({ added: int(), skipped: int() });

export type ImportResult = z.output<typeof importResultSchema>;

export class BackupRepository {
  constructor(private readonly api: ApiClient) {}

  async export(): Promise<BackupDocument> {
    const body = await this.api.get('/backup');
    parseJson(backupDocumentSchema, body);
    // Checked, then kept as it came: the file holds the keys in the service's order.
    return body as BackupDocument;
  }

  /** Every card as a spreadsheet table, schedule columns included. */
  exportCsv(): Promise<Uint8Array> {
    return this.api.getBytes('/cards/export.csv');
  }

  async import(cards: readonly unknown[]): Promise<ImportResult> {
    return parseJson(importResultSchema, await this.api.post('/backup/import', { cards }));
  }
}

export const backupRepositoryProvider = provider(
  'backupRepository',
  (c) => new BackupRepository(c.read(apiClientProvider)),
);
