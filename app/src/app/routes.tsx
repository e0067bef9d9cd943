/*
 * Maps the app's paths to functions that build their screens from the path parameters, the query
 * and an `extra` value that comes from outside the path. The splash, welcome and main screens are
 * imported directly; the others go through `lazyScreen`, so their modules are imported on demand.
 * Parameters arrive as strings: language codes are passed on as they are, while numeric ids must
 * consist of digits before they become numbers. Review, dictation and offline screens are wrapped
 * in `StudyScreen`, which ties a refresh of the study tab to their unmounting.
 */
import { useEffect, type ReactNode } from 'react';
import { useContainer } from '../core/di/react';
import { refreshStudyTab } from '../features/decks/data/study_refresh';
import { lazyScreen } from '../core/router/lazy_screen';
import type { RouteDef } from '../core/router/route_match';
import { SplashScreen } from '../core/widgets/splash_screen';
import { LandingScreen } from '../features/landing/presentation/landing_screen';
// The screens a start opens (the tabs when signed in, the welcome page when not) come with the
// app's own code: as one file they load in one go and compress better than as many.
import { MainScreen } from './main_screen';
/**
 * Each lazy screen pairs an import function with the name of the export to take from that module.
 * The name is a plain string, so renaming an exported screen means changing it here too. The
 * import path stays a literal inside its own arrow function, because a bundler can only split off
 * a module whose path it can read, and because nothing is fetched until the function is called.
 */
const LoginScreen = lazyScreen(
  () => import('../features/auth/presentation/login_screen'),
  'LoginScreen',
);
const RegisterScreen = lazyScreen(
  () => import('../features/auth/presentation/register_screen'),
  'RegisterScreen',
);
const ForgotPasswordScreen = lazyScreen(
  () => import('../features/auth/presentation/forgot_password_screen'),
  'ForgotPasswordScreen',
);
const OnboardingScreen = lazyScreen(
  () => import('../features/onboarding/presentation/onboarding_screen'),
  'OnboardingScreen',
);
const LanguagePickerScreen = lazyScreen(
  () => import('../features/decks/presentation/language_picker_screen'),
  'LanguagePickerScreen',
);
/**
 * One component serves three routes below, told apart by their `source`: "queue", "all" and
 * "weak". Each of the three also passes on this screen's `preload`, so a new review route should
 * do the same.
 */
const ReviewScreen = lazyScreen(
  () => import('../features/review/presentation/review_screen'),
  'ReviewScreen',
);
const AddWordScreen = lazyScreen(
  () => import('../features/dictionary/presentation/add_word_screen'),
  'AddWordScreen',
);
const DictionaryScreen = lazyScreen(
  () => import('../features/dictionary/presentation/dictionary_screen'),
  'DictionaryScreen',
);
const LeaderboardScreen = lazyScreen(
  () => import('../features/social/presentation/leaderboard_screen'),
  'LeaderboardScreen',
);
const LeagueScreen = lazyScreen(
  () => import('../features/social/presentation/league_screen'),
  'LeagueScreen',
);
const AchievementsScreen = lazyScreen(
  () => import('../features/social/presentation/achievements_screen'),
  'AchievementsScreen',
);
const AnalyticsScreen = lazyScreen(
  () => import('../features/social/presentation/analytics_screen'),
  'AnalyticsScreen',
);
const CommentsScreen = lazyScreen(
  () => import('../features/social/presentation/comments_screen'),
  'CommentsScreen',
);
const ChangelogScreen = lazyScreen(
  () => import('../features/changelog/presentation/changelog_screen'),
  'ChangelogScreen',
);
const ContactScreen = lazyScreen(
  () => import('../features/contact/presentation/contact_screen'),
  'ContactScreen',
);
const DictationScreen = lazyScreen(
  () => import('../features/review/presentation/dictation_screen'),
  'DictationScreen',
);
const TestScreen = lazyScreen(
  () => import('../features/dictionary/presentation/test_screen'),
  'TestScreen',
);
const MatchingScreen = lazyScreen(
  () => import('../features/dictionary/presentation/matching_screen'),
  'MatchingScreen',
);
const PronunciationScreen = lazyScreen(
  () => import('../features/pronunciation/presentation/pronunciation_screen'),
  'PronunciationScreen',
);
const ExamScreen = lazyScreen(
  () => import('../features/exam/presentation/exam_screen'),
  'ExamScreen',
);
const GrammarLobbyScreen = lazyScreen(
  () => import('../features/grammar/presentation/grammar_lobby_screen'),
  'GrammarLobbyScreen',
);
const GrammarLessonScreen = lazyScreen(
  () => import('../features/grammar/presentation/grammar_lesson_screen'),
  'GrammarLessonScreen',
);
const GrammarLessonListScreen = lazyScreen(
  () => import('../features/grammar/presentation/grammar_lesson_list_screen'),
  'GrammarLessonListScreen',
);
const DuelsScreen = lazyScreen(
  () => import('../features/duels/presentation/duels_screen'),
  'DuelsScreen',
);
const DuelPlayScreen = lazyScreen(
  () => import('../features/duels/presentation/duel_play_screen'),
  'DuelPlayScreen',
);
const LiveQuizLobbyScreen = lazyScreen(
  () => import('../features/live_quiz/presentation/live_quiz_lobby_screen'),
  'LiveQuizLobbyScreen',
);
const LiveQuizScreen = lazyScreen(
  () => import('../features/live_quiz/presentation/live_quiz_screen'),
  'LiveQuizScreen',
);
const ReferralScreen = lazyScreen(
  () => import('../features/social/presentation/referral_screen'),
  'ReferralScreen',
);
const StudyPartnerLobbyScreen = lazyScreen(
  () => import('../features/study_partner/presentation/study_partner_lobby_screen'),
  'StudyPartnerLobbyScreen',
);
const StudyPartnerScreen = lazyScreen(
  () => import('../features/study_partner/presentation/study_partner_screen'),
  'StudyPartnerScreen',
);
const StudyPartnerChatScreen = lazyScreen(
  () => import('../features/study_partner/presentation/study_partner_chat_screen'),
  'StudyPartnerChatScreen',
);
const BlockedUsersScreen = lazyScreen(
  () => import('../features/study_partner/presentation/blocked_users_screen'),
  'BlockedUsersScreen',
);
const BackupScreen = lazyScreen(
  () => import('../features/backup/presentation/backup_screen'),
  'BackupScreen',
);
const StudyGroupsScreen = lazyScreen(
  () => import('../features/study_groups/presentation/study_groups_screen'),
  'StudyGroupsScreen',
);
const StudyGroupDetailScreen = lazyScreen(
  () => import('../features/study_groups/presentation/study_group_detail_screen'),
  'StudyGroupDetailScreen',
);
const OfflineScreen = lazyScreen(
  () => import('../features/offline/presentation/offline_screen'),
  'OfflineScreen',
);
const ModerationScreen = lazyScreen(
  () => import('../features/moderation/presentation/moderation_screen'),
  'ModerationScreen',
);
const SettingsScreen = lazyScreen(
  () => import('../features/settings/presentation/settings_screen'),
  'SettingsScreen',
);

/** A study screen: when it closes, the study tab below fetches fresh due counts and streak. */
function StudyScreen({ children }: { children: ReactNode }) {
  // Taken during render because hooks cannot be called inside an effect or its cleanup; the
  // cleanup below closes over the value.
  const container = useContainer();
  // The effect does nothing on mount: it returns the refresh as its cleanup, which React runs on
  // unmount. With the container as the only dependency, a re-render with new children does not
  // trigger a refresh in the middle of a session. Returning the refresh itself, without the second
  // arrow, would run it on opening instead of on closing.
  useEffect(() => () => refreshStudyTab(container), [container]);
  return children;
}

/**
 * Every path of the app, tried in this order: a narrower path goes above a pattern
 * that would also match it. A `build` answering null counts as no match.
 */
export const routes: RouteDef[] = [
  // the screens a start shows at once are not split off
  { path: '/splash', build: () => <SplashScreen /> },
  { path: '/', build: () => <MainScreen /> },
  // guest mode: no start action, the calls to action lead to sign-in and registration
  { path: '/welcome', build: () => <LandingScreen /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/register', build: () => <RegisterScreen /> },
  { path: '/parolni-tiklash', build: () => <ForgotPasswordScreen /> },
  { path: '/onboarding', build: () => <OnboardingScreen /> },
  { path: '/languages', build: () => <LanguagePickerScreen /> },
  {
    path: '/review/:lang',
    preload: ReviewScreen.preload,
    // The `!` on `params.lang` rests on the path: a match of this pattern fills `:lang`. Both
    // modes are on only for the exact value "1", so `/review/en?pomodoro=1` gives pomodoro true
    // and typing false, and `?typing=true` leaves typing off.
    build: ({ params, query }) => (
      <StudyScreen>
        <ReviewScreen
          lang={params.lang!}
          source="queue"
          pomodoro={query.get('pomodoro') === '1'}
          typing={query.get('typing') === '1'}
        />
      </StudyScreen>
    ),
  },
  {
    path: '/review-all',
    preload: ReviewScreen.preload,
    // This path has no language, so the screen gets an explicit null and must accept it. Both
    // modes are fixed to false: a query such as `?typing=1` changes nothing here, unlike on the
    // queue route.
    build: () => (
      <StudyScreen>
        <ReviewScreen lang={null} source="all" pomodoro={false} typing={false} />
      </StudyScreen>
    ),
  },
  {
    path: '/review-weak/:lang',
    preload: ReviewScreen.preload,
    // Takes the language from the path like the queue route, but does not read the query, so
    // pomodoro and typing stay off.
    build: ({ params }) => (
      <StudyScreen>
        <ReviewScreen lang={params.lang!} source="weak" pomodoro={false} typing={false} />
      </StudyScreen>
    ),
  },
  { path: '/add-word/:lang', build: ({ params }) => <AddWordScreen lang={params.lang!} /> },
  { path: '/dictionary/:lang', build: ({ params }) => <DictionaryScreen lang={params.lang!} /> },
  { path: '/comments', build: () => <CommentsScreen /> },
  { path: '/contact', build: () => <ContactScreen /> },
  { path: '/leaderboard', build: () => <LeaderboardScreen /> },
  { path: '/league', build: () => <LeagueScreen /> },
  { path: '/achievements', build: () => <AchievementsScreen /> },
  { path: '/analytics', build: () => <AnalyticsScreen /> },
  { path: '/changelog', build: () => <ChangelogScreen /> },
  {
    path: '/dictation/:lang',
    // Wrapped like the reviews, so leaving a dictation also refreshes the study tab.
    build: ({ params }) => (
      <StudyScreen>
        <DictationScreen lang={params.lang!} />
      </StudyScreen>
    ),
  },
  { path: '/test/:lang', build: ({ params }) => <TestScreen lang={params.lang!} /> },
  { path: '/matching/:lang', build: ({ params }) => <MatchingScreen lang={params.lang!} /> },
  {
    path: '/pronunciation/:lang',
    build: ({ params }) => <PronunciationScreen lang={params.lang!} />,
  },
  { path: '/exam', build: () => <ExamScreen /> },
  { path: '/grammar', build: () => <GrammarLobbyScreen /> },
  {
    path: '/grammar/lesson/:id',
    // The digit test covers the whole parameter, so "12" opens lesson 12 while "12a", "-3" and
    // "1.5" give null. `Number` alone would not be enough: it reads "1e3" as 1000 and "0x10" as
    // 16, and would hand NaN to the screen for a word.
    build: ({ params }) =>
      /^\d+$/.test(params.id!) ? <GrammarLessonScreen id={Number(params.id)} /> : null,
  },
  {
    path: '/grammar/:lang',
    // No test of the value here: it goes on as a string, so the screen has to cope with a language
    // it does not know.
    build: ({ params }) => <GrammarLessonListScreen lang={params.lang!} />,
  },
  { path: '/duels', build: () => <DuelsScreen /> },
  {
    path: '/duels/:id',
    build: ({ params }) => {
      // Null stands for an unusable id, and the next line compares with null instead of testing
      // for truth: "0" becomes the number 0, which is falsy but still builds the screen.
      const id = /^\d+$/.test(params.id!) ? Number(params.id) : null;
      return id === null ? null : <DuelPlayScreen id={id} />;
    },
  },
  { path: '/jonli-viktorina', build: () => <LiveQuizLobbyScreen /> },
  {
    path: '/jonli-viktorina/:lang',
    // The match id comes in `extra` and not in the path, so the address alone gives a null
    // `matchId`. `Number.isInteger` accepts a value of any type without converting it: 42 passes,
    // while "42", 4.2 and undefined become null. It does not narrow the type for TypeScript, hence
    // the cast after it.
    build: ({ params, extra }) => (
      <LiveQuizScreen
        lang={params.lang!}
        matchId={Number.isInteger(extra) ? (extra as number) : null}
      />
    ),
  },
  { path: '/referral', build: () => <ReferralScreen /> },
  { path: '/settings', build: () => <SettingsScreen /> },
  { path: '/backup', build: () => <BackupScreen /> },
  {
    path: '/offline',
    // The same screen as on the route below, here with no `lang` at all, so the prop has to stay
    // optional.
    build: () => (
      <StudyScreen>
        <OfflineScreen />
      </StudyScreen>
    ),
  },
  {
    path: '/offline/:lang',
    // With a language in the path the offline screen is given that one; the refresh on closing is
    // the same.
    build: ({ params }) => (
      <StudyScreen>
        <OfflineScreen lang={params.lang!} />
      </StudyScreen>
    ),
  },
  { path: '/study-partner', build: () => <StudyPartnerLobbyScreen /> },
  {
    path: '/study-partner/chat/:matchId',
    // The match id is part of the path, so the address is enough to build the chat; the name is
    // only an addition from `extra`. Anything but a string there becomes null, and the chat screen
    // must work without a name.
    build: ({ params, extra }) =>
      /^\d+$/.test(params.matchId!) ? (
        <StudyPartnerChatScreen
          matchId={Number(params.matchId)}
          partnerName={typeof extra === 'string' ? extra : null}
        />
      ) : null,
  },
  {
    path: '/study-partner/:lang',
    build: ({ params }) => <StudyPartnerScreen lang={params.lang!} />,
  },
  { path: '/blocked-users', build: () => <BlockedUsersScreen /> },
  { path: '/moderation', build: () => <ModerationScreen /> },
  { path: '/groups', build: () => <StudyGroupsScreen /> },
  {
    path: '/groups/:id',
    // The same digit rule as for lessons and duels: `/groups/15` opens group 15, and `/groups/new`
    // gives null.
    build: ({ params }) =>
      /^\d+$/.test(params.id!) ? <StudyGroupDetailScreen id={Number(params.id)} /> : null,
  },
];
