import type { AuthTables } from '../auth/tables.js';
import type { CardsTables } from '../cards/tables.js';
import type { CommentsTables } from '../comments/tables.js';
import type { ContactTables } from '../contact/tables.js';
import type { ExamTables } from '../exam/tables.js';
import type { GrammarTables } from '../grammar/tables.js';
import type { DuelsTables } from '../duels/tables.js';
import type { LanguagesTables } from '../languages/tables.js';
import type { LeaderboardTables } from '../leaderboard/tables.js';
import type { LeagueTables } from '../league/tables.js';
import type { LimitsTables } from '../limits/tables.js';
import type { ModerationTables } from '../moderation/tables.js';
import type { LiveQuizTables } from '../live_quiz/tables.js';
import type { PasswordResetTables } from '../password_reset/tables.js';
import type { PointsTables } from '../points/tables.js';
import type { PushTables } from '../push/tables.js';
import type { ReferralsTables } from '../referrals/tables.js';
import type { ReviewTables } from '../review/tables.js';
import type { SharedVocabularyTables } from '../shared_vocabulary/tables.js';
import type { StreakTables } from '../streak/tables.js';
import type { StudyGroupsTables } from '../study_groups/tables.js';
import type { StudyPartnerTables } from '../study_partner/tables.js';
import type { WebSigninTables } from '../web_signin/tables.js';
import type { WordSuggestionsTables } from '../word_suggestions/tables.js';

/** Every table of the service; each family declares its own in `<family>/tables.ts`. */
export interface Tables
  extends
    AuthTables,
    CardsTables,
    CommentsTables,
    ContactTables,
    ExamTables,
    GrammarTables,
    DuelsTables,
    LanguagesTables,
    LeaderboardTables,
    LeagueTables,
    LimitsTables,
    LiveQuizTables,
    ModerationTables,
    PasswordResetTables,
    PointsTables,
    PushTables,
    ReferralsTables,
    ReviewTables,
    SharedVocabularyTables,
    StreakTables,
    StudyGroupsTables,
    StudyPartnerTables,
    WebSigninTables,
    WordSuggestionsTables {}
