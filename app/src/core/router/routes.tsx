/*
 * Pairs each path pattern with a function that builds its screen from the route's params, query
 * and extra. Every screen except the splash is wrapped by `lazyScreen` around a dynamic import,
 * given together with a screen name. The wrappers are made once, when the module loads, and the
 * `build` functions only use them: a component created inside `build` would be a new type to React
 * each time and lose its state.
 */
import { lazyScreen } from './lazy_screen';
import type { RouteDef } from './route_match';
import { SplashScreen } from '../widgets/splash_screen';

const MainScreen = lazyScreen(() => import('../widgets/main_screen'), 'MainScreen');
const LandingScreen = lazyScreen(
  () => import('../../features/landing/presentation/landing_screen'),
  'LandingScreen',
);
const LoginScreen = lazyScreen(
  () => import('../../features/auth/presentation/login_screen'),
  'LoginScreen',
);
const RegisterScreen = lazyScreen(
  () => import('../../features/auth/presentation/register_screen'),
  'RegisterScreen',
);
const OnboardingScreen = lazyScreen(
  () => import('../../features/onboarding/presentation/onboarding_screen'),
  'OnboardingScreen',
);
const LanguagePickerScreen = lazyScreen(
  () => import('../../features/decks/presentation/language_picker_screen'),
  'LanguagePickerScreen',
);
const ReviewScreen = lazyScreen(
  () => import('../../features/review/presentation/review_screen'),
  'ReviewScreen',
);
const AddWordScreen = lazyScreen(
  () => import('../../features/dictionary/presentation/add_word_screen'),
  'AddWordScreen',
);
const DictionaryScreen = lazyScreen(
  () => import('../../features/dictionary/presentation/dictionary_screen'),
  'DictionaryScreen',
);
const DuelsScreen = lazyScreen(
  () => import('../../features/duels/presentation/duels_screen'),
  'DuelsScreen',
);
const DuelPlayScreen = lazyScreen(
  () => import('../../features/duels/presentation/duel_play_screen'),
  'DuelPlayScreen',
);
const LiveQuizLobbyScreen = lazyScreen(
  () => import('../../features/live_quiz/presentation/live_quiz_lobby_screen'),
  'LiveQuizLobbyScreen',
);
const LiveQuizScreen = lazyScreen(
  () => import('../../features/live_quiz/presentation/live_quiz_screen'),
  'LiveQuizScreen',
);
const ReferralScreen = lazyScreen(
  () => import('../../features/social/presentation/referral_screen'),
  'ReferralScreen',
);
const SettingsScreen = lazyScreen(
  () => import('../../features/settings/presentation/settings_screen'),
  'SettingsScreen',
);

/**
 * Every path of the app, tried in this order (the numbers keep each row's place in the
 * full table; add a row at its number). A `build` answering null counts as no match.
 */
export const routes: RouteDef[] = [
  // 1 — the first screen is shown at once, so it is not split off
  { path: '/splash', build: () => <SplashScreen /> },
  // 2
  { path: '/', build: () => <MainScreen /> },
  // 3 — guest mode: no start action, the calls to action lead to sign-in and registration
  { path: '/welcome', build: () => <LandingScreen /> },
  // 4
  { path: '/login', build: () => <LoginScreen /> },
  // 5
  { path: '/register', build: () => <RegisterScreen /> },
  // 6
  { path: '/onboarding', build: () => <OnboardingScreen /> },
  // 7
  { path: '/languages', build: () => <LanguagePickerScreen /> },
  // 8
  {
    path: '/review/:lang',
    // A mode is on only when its query value is exactly `1`: `?pomodoro=1` gives true, while
    // `?pomodoro=true` or no value at all gives false.
    build: ({ params, query }) => (
      <ReviewScreen
        lang={params.lang!}
        source="queue"
        pomodoro={query.get('pomodoro') === '1'}
        typing={query.get('typing') === '1'}
      />
    ),
  },
  // 9
  {
    path: '/review-all',
    // No path segment names a language here, so `lang` is null. The query is not read either, so
    // `?typing=1` changes nothing on this path.
    build: () => <ReviewScreen lang={null} source="all" pomodoro={false} typing={false} />,
  },
  // 10
  {
    path: '/review-weak/:lang',
    // Only the language comes from the path; both modes stay off whatever the query says.
    build: ({ params }) => (
      <ReviewScreen lang={params.lang!} source="weak" pomodoro={false} typing={false} />
    ),
  },
  // 14
  { path: '/add-word/:lang', build: ({ params }) => <AddWordScreen lang={params.lang!} /> },
  // 15
  { path: '/dictionary/:lang', build: ({ params }) => <DictionaryScreen lang={params.lang!} /> },
  // 18
  { path: '/duels', build: () => <DuelsScreen /> },
  // 19
  {
    path: '/duels/:id',
    build: ({ params }) => {
      // The digits are tested before the conversion because `Number` alone accepts more: it turns
      // an empty text into 0 and `1e3` into 1000. Here `12` gives 12, while `abc`, `-1` and `1.5`
      // give null, and `build` then answers null instead of showing a duel.
      const id = /^\d+$/.test(params.id!) ? Number(params.id) : null;
      return id === null ? null : <DuelPlayScreen id={id} />;
    },
  },
  // 20
  { path: '/jonli-viktorina', build: () => <LiveQuizLobbyScreen /> },
  // 21
  {
    path: '/jonli-viktorina/:lang',
    // `extra` is whatever came with the navigation, so it is checked at run time.
    // `Number.isInteger` converts nothing: 7 is passed on, while the text `7`, 1.5 or undefined
    // becomes null. The cast is needed because that check does not narrow the type.
    build: ({ params, extra }) => (
      <LiveQuizScreen
        lang={params.lang!}
        matchId={Number.isInteger(extra) ? (extra as number) : null}
      />
    ),
  },
  // 30
  { path: '/referral', build: () => <ReferralScreen /> },
  // 39
  { path: '/settings', build: () => <SettingsScreen /> },
];
