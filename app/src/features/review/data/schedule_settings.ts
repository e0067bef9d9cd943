/*
 * Reads and changes the schedule settings through the API and keeps them in the query cache. The
 * repository checks both answers against one schema, so a read and a change yield the same shape.
 * The two hooks meet at one cache entry: the query fills it, and a successful change overwrites it
 * before marking the queries that depend on it as stale.
 */
import * as z from 'zod/mini';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { int, parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import type { ApiClient } from '../../../core/api/api_client';
import { useContainer } from '../../../core/di/react';
import { languagesChanged } from '../../decks/data/language_repository';

const settingsSchema = z.object({
  desired_retention: z.number(),
  new_cards_per_day: int(),
  default_new_cards_per_day: int(),
  day_start_hour: int(),
  personalised: z.boolean(),
  reviews_until_personal: int(),
});
export type ScheduleSettings = z.output<typeof settingsSchema>;
/**
 * Holds the fields this client may change. All are optional, so a change names just what differs,
 * as in { day_start_hour: 4 }.
 */
export type ScheduleChange = Partial<
  Pick<ScheduleSettings, 'desired_retention' | 'new_cards_per_day' | 'day_start_hour'>
>;

/** The learner's schedule settings, kept by the service. */
export class ScheduleSettingsRepository {
  constructor(private readonly api: ApiClient) {}

  async get(): Promise<ScheduleSettings> {
    return parseJson(settingsSchema, await this.api.get('/review/settings'));
  }

  async update(change: ScheduleChange): Promise<ScheduleSettings> {
    return parseJson(settingsSchema, await this.api.patch('/review/settings', change));
  }
}

export const scheduleSettingsRepositoryProvider = provider(
  'scheduleSettingsRepository',
  (c) => new ScheduleSettingsRepository(c.read(apiClientProvider)),
);

const settingsKey = ['review', 'settings'] as const;

export function useScheduleSettings() {
  const container = useContainer();
  return useQuery({
    queryKey: settingsKey,
    queryFn: () => container.read(scheduleSettingsRepositoryProvider).get(),
  });
}

/**
 * Changes one or more settings; the answer is the settings as they now are. The day start and
 * the new-card number change what is due, so due counts and sessions are asked again.
 */
export function useUpdateScheduleSettings() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (change: ScheduleChange) =>
      container.read(scheduleSettingsRepositoryProvider).update(change),
    onSuccess: (settings) => {
      // The answer to the change is the whole settings object, so it can replace the cached entry
      // without another GET.
      queryClient.setQueryData(settingsKey, settings);
      // Keys match by prefix: each query whose key starts with these two parts goes stale,
      // whatever follows them. The settings entry just written starts differently and stays fresh.
      void queryClient.invalidateQueries({ queryKey: ['review', 'session'] });
      void queryClient.invalidateQueries({ queryKey: ['review', 'preview'] });
      void languagesChanged(queryClient);
    },
  });
}
