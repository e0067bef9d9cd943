import type { AuthTables } from '../auth/tables.js';
import type { CardsTables } from '../cards/tables.js';
import type { LanguagesTables } from '../languages/tables.js';
import type { LimitsTables } from '../limits/tables.js';
import type { PasswordResetTables } from '../password_reset/tables.js';
import type { ReviewTables } from '../review/tables.js';
import type { StreakTables } from '../streak/tables.js';
import type { WebSigninTables } from '../web_signin/tables.js';
import type { WordSuggestionsTables } from '../word_suggestions/tables.js';

/** Every table of the service; each family declares its own in `<family>/tables.ts`. */
export interface Tables
  extends
    AuthTables,
    CardsTables,
    LanguagesTables,
    LimitsTables,
    PasswordResetTables,
    ReviewTables,
    StreakTables,
    WebSigninTables,
    WordSuggestionsTables {}
