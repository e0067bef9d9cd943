import { useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { fileShareProvider, type ShareOutcome } from '../../../core/platform/file_share';
import type { PickedFile } from '../../../core/platform/file_picker';
import { streakQueryKey } from '../../decks/data/streak_repository';
import { allCardsChanged } from '../../dictionary/data/card_hooks';
import { backupRepositoryProvider, type ImportResult } from './backup_repository';

export const BACKUP_FILE = 'vorlan-backup.json';

/** A chosen file that is not a backup: no object, or no card list in it. */
export class NotABackupError extends Error {
  constructor() {
    super('not a backup file');
  }
}

/** The backup as the file holds it: two spaces per level, UTF-8. */
export const backupFileBytes = (document: unknown) =>
  new TextEncoder().encode(JSON.stringify(document, null, 2));

/** The card list of a backup file's text; invalid JSON throws as it is. */
export function backupCardsOf(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  const cards =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>).cards
      : undefined;
  if (!Array.isArray(cards)) throw new NotABackupError();
  return cards;
}

/** Takes the backup from the service and hands it to the share sheet as one file. */
export function useExportBackup() {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: async (): Promise<ShareOutcome> => {
      const document = await container.read(backupRepositoryProvider).export();
      return container
        .read(fileShareProvider)
        .shareFile(
          { name: BACKUP_FILE, type: 'application/json', bytes: backupFileBytes(document) },
          `Vorlan backup -- ${document.cards.length} ta so'z`,
        );
    },
  });
}

export const WORDS_CSV_FILE = 'vorlan-words.csv';

/** The learner's words as a CSV table, handed to the share sheet. */
export function useExportWordsCsv() {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: async (): Promise<ShareOutcome> => {
      const bytes = await container.read(backupRepositoryProvider).exportCsv();
      return container
        .read(fileShareProvider)
        .shareFile({ name: WORDS_CSV_FILE, type: 'text/csv', bytes }, "Vorlan — so'zlar jadvali");
    },
  });
}

/** Sends a chosen backup file's cards to the service; restored words change every card list. */
export function useImportBackup() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async (file: PickedFile): Promise<ImportResult> =>
      container.read(backupRepositoryProvider).import(backupCardsOf(await file.text())),
    onSuccess: (result) => {
      if (result.added === 0) return;
      allCardsChanged(queryClient);
      void queryClient.invalidateQueries({ queryKey: streakQueryKey });
    },
  });
}
