import type { Migration } from 'kysely';
import * as m001 from './001_accounts.js';
import * as m002 from './002_review.js';
import * as m003 from './003_word_collection.js';
import * as m004 from './004_web_signin.js';
import * as m005 from './005_shared_limits.js';
import * as m006 from './006_hardening.js';
import * as m007 from './007_practice.js';
import * as m009 from './009_competitive.js';
import * as m010 from './010_community.js';
import * as m011 from './011_together.js';
import * as m012 from './012_push.js';
import * as m013 from './013_groups.js';
import * as m014 from './014_offline_sync.js';
import * as m016 from './016_one_study_day_table.js';
import * as m017 from './017_points_ledger.js';
import * as m018 from './018_learner_schedule.js';
import * as m019 from './019_front_keys.js';
import * as m020 from './020_fair_points.js';
import * as m021 from './021_checked_exams.js';
import * as m024 from './024_moderation.js';

// Listed by hand so the built service carries them in its bundle; a test keeps this list in step
// with the folder.
export const MIGRATIONS: Record<string, Migration> = {
  '001_accounts': m001,
  '002_review': m002,
  '003_word_collection': m003,
  '004_web_signin': m004,
  '005_shared_limits': m005,
  '006_hardening': m006,
  '007_practice': m007,
  '009_competitive': m009,
  '010_community': m010,
  '011_together': m011,
  '012_push': m012,
  '013_groups': m013,
  '014_offline_sync': m014,
  '016_one_study_day_table': m016,
  '017_points_ledger': m017,
  '018_learner_schedule': m018,
  '019_front_keys': m019,
  '020_fair_points': m020,
  '021_checked_exams': m021,
  '024_moderation': m024,
};
