/*
 * Gives the home-screen widget its three values as functions that reach a repository through the
 * container only when called, so building the source sends no request.
 */
import type { Container } from '../../../core/di/container';
import type { HomeWidgetSource } from '../../../core/widget/home_widget_service';
import { cardRepositoryProvider } from '../../dictionary/data/card_repository';
import { totalDue } from './language_catalog';
import { languageRepositoryProvider } from './language_repository';
import { streakRepositoryProvider } from './streak_repository';

/** The widget's values, each read fresh from the service. */
export const studyWidgetSource = (c: Container): HomeWidgetSource => ({
  currentStreak: async () => (await c.read(streakRepositoryProvider).show()).current_streak,
  // Inside the arrow, `totalDue` is the imported function, not this property.
  totalDue: async () => totalDue(await c.read(languageRepositoryProvider).index()),
  wordOfDay: () => c.read(cardRepositoryProvider).wordOfDay(),
});
