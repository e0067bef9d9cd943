import type { FastifyPluginAsync } from 'fastify';
import { dueCounts } from './review/queue.js';
import { accountRoutes } from './auth/routes.js';
import { onboardingRoutes } from './onboarding/routes.js';
import { languageRoutes } from './languages/routes.js';
import { cardRoutes } from './cards/routes.js';
import { wordImportRoutes } from './word_import/routes.js';
import { aiRoutes } from './ai/routes.js';
import { sharedVocabularyRoutes } from './shared_vocabulary/routes.js';
import { wordSuggestionRoutes } from './word_suggestions/routes.js';
import { reviewRoutes } from './review/routes.js';
import { reviewSettingsRoutes } from './review/settings_routes.js';
import { streakRoutes } from './streak/routes.js';
import { pronunciationRoutes } from './pronunciation/routes.js';
import { donationRoutes } from './donation/routes.js';
import { leaderboardRoutes } from './leaderboard/routes.js';
import { leagueRoutes } from './league/routes.js';
import { achievementRoutes } from './achievements/routes.js';
import { analyticsRoutes } from './analytics/routes.js';
import { commentRoutes } from './comments/routes.js';
import { changelogRoutes } from './changelog/routes.js';
import { contactRoutes } from './contact/routes.js';
import { examRoutes } from './exam/routes.js';
import { grammarRoutes } from './grammar/routes.js';
import { webSigninRoutes } from './web_signin/routes.js';
import { passwordResetRoutes } from './password_reset/routes.js';
import { duelRoutes } from './duels/routes.js';
import { liveQuizRoutes } from './live_quiz/routes.js';
import { referralLinkRoutes, referralRoutes } from './referrals/routes.js';
import { studyPartnerRoutes } from './study_partner/routes.js';
import { pushRoutes } from './push/routes.js';
import { backupRoutes } from './backup/routes.js';
import { studyGroupRoutes } from './study_groups/routes.js';
import { moderationRoutes } from './moderation/routes.js';

/** Endpoint families mounted under the API prefix. */
export const apiRoutes: FastifyPluginAsync[] = [
  accountRoutes,
  onboardingRoutes,
  (app) => languageRoutes(app, { dueCounts }),
  cardRoutes,
  wordImportRoutes,
  aiRoutes,
  sharedVocabularyRoutes,
  wordSuggestionRoutes,
  reviewRoutes,
  reviewSettingsRoutes,
  streakRoutes,
  pronunciationRoutes,
  donationRoutes,
  leaderboardRoutes,
  leagueRoutes,
  achievementRoutes,
  analyticsRoutes,
  commentRoutes,
  changelogRoutes,
  contactRoutes,
  examRoutes,
  grammarRoutes,
  referralRoutes,
  duelRoutes,
  liveQuizRoutes,
  studyPartnerRoutes,
  pushRoutes,
  backupRoutes,
  studyGroupRoutes,
  moderationRoutes,
];

/** Pages of the public web site, at the root. */
export const siteRoutes: FastifyPluginAsync[] = [
  webSigninRoutes,
  passwordResetRoutes,
  referralLinkRoutes,
];
