/*
 * Drives the social screens through the routed app, mixing two sources of data. Some tests create
 * a user and let the requests through to the service, while others intercept an endpoint to fix an
 * answer, such as a null rank or a missing key. `openAs` is the common entry: it signs in by a
 * stored token, installs interceptions and navigates. Since the start route stays under a pushed
 * screen, lookups are narrowed by role, name or selector where texts could repeat.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import {
  answer,
  held,
  interceptedApi,
  refuse,
  type Interception,
} from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall as call } from '../../../testing/test_container';

/** A learner who added `words` English cards and graded each once. */
async function learnerWhoReviewed(words: string[], name?: string) {
  // Registers the user, adds the language, then the cards, then grades what the queue returns;
  // each call is awaited so the next sees its result.
  const user = await registerUser(name);
  await call(user.token, 'POST', '/languages', { code: 'en' });
  for (const front of words)
    await call(user.token, 'POST', '/cards', { lang: 'en', front, back: 'x' });
  // Card ids are taken from the queue's `fresh` list rather than from the create calls, so only
  // cards the queue hands out are graded.
  const queue = (await call(user.token, 'GET', '/review/queue?lang=en')) as {
    fresh: { id: number }[];
  };
  for (const c of queue.fresh) {
    await call(user.token, 'POST', '/review/grade', { card_id: c.id, grade: 2, ms_spent: 900 });
  }
  return user;
}

async function openAs(
  token: string,
  location: string,
  setUp: (api: ReturnType<typeof interceptedApi>['api']) => void = () => {},
) {
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  // Interceptions must be in place before the app renders, or its first requests would miss them.
  setUp(api);
  const app = renderRoutedApp({ store, overrides: [apiOverride] });
  await app.open('/');
  // Pushed on top of `/` rather than opened directly, so the start screen stays underneath and its
  // texts can be found too.
  if (location !== '/') act(() => void app.router.push(location));
  return { ...app, api, user: userEvent.setup() };
}

/**
 * Reads the medal of each row in list order from the badge's `data-medal`; a row without a
 * `data-place` element makes this throw instead of being skipped.
 */
const medals = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((row) => row.querySelector('[data-place]')!.getAttribute('data-medal'));

describe('LeaderboardScreen', () => {
  it('is the Reyting tab: the own place on top, then everyone by reviews', async () => {
    const me = await learnerWhoReviewed(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9']);
    await openAs(me.token, '/');
    await userEvent.click(await screen.findByRole('button', { name: 'Reyting' }));
    const card = await screen.findByTestId('own-status');
    expect(card.textContent).toMatch(/^Sizning o'rningiz: #\d+9 ta takrorlash$/);
    const rows = within(screen.getByRole('list', { name: "Reyting ro'yxati" })).getAllByRole(
      'listitem',
    );
    // Everyone else's address is masked; the caller's own is whole.
    for (const row of rows) {
      // A row passes if it holds the caller's own address; any other must show the mask just
      // before the `@`.
      const text = row.textContent ?? '';
      if (!text.includes(me.email)) expect(text).toMatch(/•••@/);
    }
  });

  it('shows no own card without a place, and medal colours only on the first three rows', async () => {
    const { token } = await registerUser();
    await openAs(token, '/leaderboard', (api) =>
      api.on(
        'GET',
        '/leaderboard',
        answer({
          top_users: [1, 2, 3, 4, 5].map((id) => ({
            id,
            name: `U${id}`,
            email: `u•••@x.uz`,
            total_reviews: 10 - id,
          })),
          current_rank: null,
          current_user_reviews: 0,
        }),
      ),
    );
    const list = await screen.findByRole('list', { name: "Reyting ro'yxati" });
    // Five rows are given so that places 4 and 5 prove the medals stop after the third.
    expect(medals(list)).toEqual(['#EAB308', '#94A3B8', '#CD7F32', 'none', 'none']);
    expect(screen.queryByTestId('own-status')).toBeNull();
  });

  it('fails the load on an entry with a missing key', async () => {
    const { token } = await registerUser();
    // The only entry lacks `email`, which the schema requires, so the whole answer is rejected.
    await openAs(token, '/leaderboard', (api) =>
      api.on(
        'GET',
        '/leaderboard',
        answer({
          top_users: [{ id: 1, name: 'U', total_reviews: 3 }],
          current_rank: 1,
          current_user_reviews: 3,
        }),
      ),
    );
    // The Reyting tab under the opened screen fails alike.
    expect((await screen.findAllByText(/^Xatolik: /)).length).toBeGreaterThan(0);
  });
});

describe('LeagueScreen', () => {
  it('shows the tier with its movers and highlights the own row wherever it stands', async () => {
    const { token } = await registerUser();
    // The own row is put last of five, outside the medal places, so the highlight cannot be
    // confused with a medal.
    await openAs(token, '/league', (api) =>
      api.on(
        'GET',
        '/league',
        answer({
          tier_label: 'Kumush liga',
          promote_count: 5,
          demote_count: 5,
          standings: [1, 2, 3, 4, 5].map((rank) => ({
            rank,
            name: `L${rank}`,
            points: 50 - rank,
            is_me: rank === 5,
          })),
        }),
      ),
    );
    expect(await screen.findByText("Top 5 ↑ ko'tariladi, oxirgi 5 ↓ tushadi")).toBeTruthy();
    expect(screen.getByText('Kumush liga')).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Liga jadvali' });
    expect(medals(list)).toEqual(['#EAB308', '#94A3B8', '#CD7F32', 'none', 'none']);
    const own = within(list)
      .getAllByRole('listitem')
      .filter((r) => r.getAttribute('aria-current'));
    // Rank, name and points run together in the text: 5, `L5` and 50 − 5 = 45 give `5L545`.
    expect(own.map((r) => r.textContent)).toEqual(['5L545']);
  });

  it('puts a new learner in the first tier of the real service', async () => {
    // No interception here: the tier comes from the service itself, and the two graded cards
    // account for the 2 at the end of the row.
    const me = await learnerWhoReviewed(['x1', 'x2']);
    await openAs(me.token, '/league');
    expect(await screen.findByText('Bronza liga')).toBeTruthy();
    const own = within(screen.getByRole('list', { name: 'Liga jadvali' }))
      .getAllByRole('listitem')
      .filter((r) => r.getAttribute('aria-current'));
    expect(own).toHaveLength(1);
    expect(own[0]!.textContent).toMatch(/Ali Valiyev2$/);
  });
});

describe('AchievementsScreen', () => {
  it('counts nothing unlocked for a newcomer and fades the picture of every badge', async () => {
    const { token } = await registerUser();
    await openAs(token, '/achievements');
    const chip = await screen.findByText(/ochilgan$/);
    expect(chip.textContent).toBe('🏆 0 / 8 ochilgan');
    const badges = screen.getAllByRole('listitem');
    for (const badge of badges) {
      // Relies on the picture being the badge's first child and the title its second.
      const [picture, title] = [...badge.children] as HTMLElement[];
      expect(getComputedStyle(picture!).opacity).toBe('0.35');
      // The title stays readable: only the picture says the badge is locked.
      expect(getComputedStyle(badge).opacity).toBe('1');
      expect(getComputedStyle(title!).opacity).toBe('1');
    }
  });

  it('draws an earned badge in full with a gold border', async () => {
    const me = await learnerWhoReviewed(['w']);
    await openAs(me.token, '/achievements');
    const earned = await screen.findByRole('listitem', { name: 'Birinchi qadam: ochilgan' });
    expect(getComputedStyle(earned).opacity).toBe('1');
    // `rgb(234, 179, 8)` is `#EAB308`, the same gold as the first place's medal.
    expect(getComputedStyle(earned).borderColor).toBe('rgb(234, 179, 8)');
    expect(screen.getByText('🏆 1 / 8 ochilgan')).toBeTruthy();
  });
});

/**
 * Chosen to hit the edges of the charts: level 0 and a level past 4, a language with no words, one
 * language more than the palette has colours, and a first week without a figure.
 */
const ANALYTICS = {
  summary: { total_words: 12, total_reviews: 40, streak: 3, avg_accuracy: 81 },
  heatmap: [0, 1, 2, 3, 4, 7].map((level, i) => ({
    date: `2026-03-0${i + 1}`,
    count: level,
    level,
  })),
  language_breakdown: Array.from({ length: 7 }, (_, i) => ({
    lang: `l${i}`,
    name: `Til ${i}`,
    glyph: `G${i}`,
    total: i === 0 ? 0 : 10,
    mastered: i,
  })),
  accuracy_trend: [
    { date: '2026-02-23', percent: null, total: 0 },
    { date: '2026-03-02', percent: 80, total: 10 },
  ],
};

describe('AnalyticsScreen', () => {
  it('draws the tiles, the heat map levels and a bar per language from the palette', async () => {
    const { token } = await registerUser();
    await openAs(token, '/analytics', (api) => api.on('GET', '/analytics', answer(ANALYTICS)));
    expect(await screen.findByText('81%')).toBeTruthy();
    // The rank avatars of the leaderboard tab underneath also read numbers.
    expect(screen.getByText('12', { selector: 'p' })).toBeTruthy();
    const cells = [
      ...screen.getByRole('img', { name: /^Faollik/ }).querySelectorAll('[data-level]'),
    ];
    // Takes the fourth component of the computed colour; an opaque `rgb(...)` has none and counts
    // as 1.
    const opacity = (el: Element) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)!;
      return Number(m[1]!.split(',')[3] ?? 1);
    };
    // Level 0 is the neutral fill; above it the primary colour from 43.75 % up, never past full.
    expect(getComputedStyle(cells[0]!).backgroundColor).not.toBe(
      getComputedStyle(cells[4]!).backgroundColor,
    );
    // Cells 1 to 5 have levels 1, 2, 3, 4 and 7: each step adds 0.75 / 4 = 0.1875 up to 1, and 7
    // is capped there. Cell 0 is left out, as it takes the neutral fill.
    [0.4375, 0.625, 0.8125, 1, 1].forEach((expected, i) =>
      expect(opacity(cells[i + 1]!)).toBeCloseTo(expected, 2),
    );
    // An empty language has an empty bar and reads "0/0"; the seventh reuses the first colour.
    expect(screen.getByText('G0 Til 0 — 0/0')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Til 0' }).getAttribute('aria-valuenow')).toBe(
      '0',
    );
    // Compares palette colours from `data-color`, not the drawn ones, so the theme makes no
    // difference. The set of the first six proves them distinct, and index 6 wraps to 0.
    const colors = screen
      .getAllByRole('progressbar')
      .map((bar) => bar.querySelector('[data-color]')!.getAttribute('data-color'));
    expect(colors[6]).toBe(colors[0]);
    expect(new Set(colors.slice(0, 6)).size).toBe(6);
    // The null week is left out of the label, so just the 80 is read out.
    expect(screen.getByRole('img', { name: 'Haftalik aniqlik: 80%' })).toBeTruthy();
  });

  it('fails the load when the trend is missing, though it is only drawn', async () => {
    const { token } = await registerUser();
    // Drops one key and keeps the rest valid, so nothing but the missing trend can cause the
    // failure.
    const { accuracy_trend: _, ...withoutTrend } = ANALYTICS;
    await openAs(token, '/analytics', (api) => api.on('GET', '/analytics', answer(withoutTrend)));
    expect(await screen.findByText(/^Xatolik: /)).toBeTruthy();
  });

  it.each([
    ['PDF', /\/report\/files\/pdf\?/],
    ['CSV', /\/report\/files\/csv\?/],
  ])('opens the %s report with fresh signed addresses', async (item, address) => {
    const me = await learnerWhoReviewed(['w']);
    // `launcher` records in `opened` what it was asked to open, so the address can be checked
    // afterwards.
    const { launcher, user } = await openAs(me.token, '/analytics');
    await screen.findByText('Faollik');
    await user.click(screen.getByRole('button', { name: 'Hisobotni yuklab olish' }));
    await user.click(await screen.findByRole('menuitem', { name: item }));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toMatch(address);
    expect(launcher.opened[0]).toMatch(/sig=/);
  });

  // In the first two rows the launcher would succeed, so the message can come only from the
  // request or the parsing. In the last one the request is left alone and the launcher answers
  // false.
  it.each<[string, Interception | null, boolean]>([
    ['the request fails', refuse(500, { message: 'x' }), true],
    ['the answer lacks an address', answer({ pdf_url: 'https://x/y.pdf' }), true],
    ['the launcher cannot open it', null, false],
  ])('says the report cannot be opened when %s', async (_, interception, launches) => {
    const { token } = await registerUser();
    const { launcher, user } = await openAs(token, '/analytics', (api) => {
      if (interception) api.on('GET', '/report/export-urls', interception);
    });
    launcher.result = launches;
    await screen.findByText('Faollik');
    await user.click(screen.getByRole('button', { name: 'Hisobotni yuklab olish' }));
    await user.click(await screen.findByRole('menuitem', { name: 'CSV' }));
    expect(await screen.findByText("Hisobotni ochib bo'lmadi.")).toBeTruthy();
  });
});

describe('CommentsScreen', () => {
  it('posts a trimmed comment once, clears the field and shows it; spaces are not sent', async () => {
    const { token } = await registerUser('Zarina');
    // Holds the post open until `release`, which makes the pending state observable.
    const gate = held();
    const { api, user } = await openAs(token, '/comments', (a) =>
      a.on('POST', '/comments', gate.interception),
    );
    // Waits for the wall to load either way, as it may already hold comments from others, and goes
    // on even if neither shows up.
    await screen
      .findByRole('list')
      .catch(() => screen.findByText("Hali fikr yo'q.").catch(() => undefined));
    const field = screen.getByRole('textbox', { name: 'Fikringiz' });
    const send = screen.getByRole('button', { name: 'Yuborish' });

    await user.type(field, '   ');
    await user.click(send);
    expect(api.sentTo('POST', '/comments')).toHaveLength(0);

    await user.clear(field);
    await user.type(field, '  Ajoyib ilova  ');
    await user.click(send);
    await waitFor(() => expect((send as HTMLButtonElement).disabled).toBe(true));
    // A second click while the first post is held; the check below proves it sent nothing more.
    fireEvent.click(send);
    expect(api.sentTo('POST', '/comments').map((r) => r.body)).toEqual([{ body: 'Ajoyib ilova' }]);
    gate.release();
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
    // The comment shows up through the reload that follows the post, not from the field's text.
    expect(await screen.findByText('Ajoyib ilova')).toBeTruthy();
  });

  it('keeps the text when a post fails', async () => {
    const { token } = await registerUser();
    const { user } = await openAs(token, '/comments', (a) =>
      a.on('POST', '/comments', refuse(429, { message: 'Juda tez' })),
    );
    const field = await screen.findByRole('textbox', { name: 'Fikringiz' });
    await user.type(field, 'Salom');
    await user.click(screen.getByRole('button', { name: 'Yuborish' }));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Yuborish' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect((field as HTMLInputElement).value).toBe('Salom');
    // The service's own message stays hidden too: a failed post is silent.
    expect(screen.queryByText('Juda tez')).toBeNull();
  });

  it('gives one name one colour wherever it stands, and "?" to a nameless author', async () => {
    const { token } = await registerUser();
    // The first and third rows share a name with another author between them, and the last has an
    // empty one, which falls back to `?`.
    await openAs(token, '/comments', (api) =>
      api.on(
        'GET',
        '/comments',
        answer({
          data: [
            { id: 3, body: 'bir', user_name: 'Aziz', created_at: 't' },
            { id: 2, body: 'ikki', user_name: 'Bobur', created_at: 't' },
            { id: 1, body: 'uch', user_name: 'Aziz', created_at: 't' },
            { id: 0, body: 'tort', user_name: '', created_at: 't' },
          ],
        }),
      ),
    );
    const rows = await screen.findAllByRole('listitem');
    const colors = rows.map((r) => r.getAttribute('data-color'));
    expect(colors[0]).toBe(colors[2]);
    expect(rows.map((r) => r.querySelector('.MuiAvatar-root')!.textContent)).toEqual([
      'A',
      'B',
      'A',
      '?',
    ]);
  });

  it('says so when nobody has written yet', async () => {
    const { token } = await registerUser();
    // An empty `data` array is a valid answer, not a failure, and leads to the message instead of
    // a list.
    await openAs(token, '/comments', (api) => api.on('GET', '/comments', answer({ data: [] })));
    expect(await screen.findByText("Hali fikr yo'q.")).toBeTruthy();
  });
});
