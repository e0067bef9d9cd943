/*
 * Checks that refreshing the study tab replaces the cached catalog quietly, and only when that is
 * still right. Each test starts from a signed-in container whose catalog was fetched once and is
 * being observed. The refresh then runs without being awaited, so the tests either poll the cache
 * or wrap the next GET to decide when its answer arrives. Sign-out and a newer fetch are played
 * out while that answer is held back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { apiClientProvider } from '../../../core/api/providers';
import { Container, override } from '../../../core/di/container';
import { queryClientProvider } from '../../../core/di/query_client';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';
import { authControllerProvider, type AuthController } from '../../auth/data/auth_controller';
import type { LanguageCatalog } from './language_catalog';
import { languageControllerProvider, languagesChanged } from './language_repository';
import { refreshStudyTab } from './study_refresh';

/**
 * Gives each learned language one due card: `['en', 'de']` yields `{ en: 1, de: 1 }`.
 */
const catalogBody = (learning: string[]) => ({
  catalog: { en: { name: 'Ingliz tili' }, de: { name: 'Nemis tili' } },
  learning,
  max_learning_languages: 3,
  due_counts: Object.fromEntries(learning.map((code) => [code, 1])),
});

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
});

const catalogGets = () => stub.requests.filter((r) => r.url === '/api/v1/languages').length;

/** A container over the stub, signed in, whose catalog has been fetched once. */
async function loaded(learning: string[]) {
  const { api } = clientFor(stub.baseUrl);
  // Only `state.status` is read from the auth controller by the refresh, so a bare object is
  // enough behind the cast.
  const container = new Container([
    override(apiClientProvider, api),
    override(authControllerProvider, {
      state: { status: 'authenticated' },
    } as unknown as AuthController),
  ]);
  const queryClient = container.read(queryClientProvider);
  stub.answer({ body: catalogBody(learning) });
  await queryClient.fetchQuery(languageControllerProvider(container));
  // Every value a screen watching the catalog would be given from now on.
  const observer = new QueryObserver(queryClient, languageControllerProvider(container));
  const seen: string[] = [];
  // Records the learned codes as one string, or the query's status when there is no data, so a
  // loading or error state would show up in the list.
  observer.subscribe((r) => seen.push(r.data ? r.data.learning.join(',') : r.status));
  const learningNow = () =>
    queryClient.getQueryData<LanguageCatalog>(['languages'])?.learning ?? null;
  return { api, container, queryClient, seen, learningNow };
}

/** The next GET of `api`, whose answer waits for `release` (at once when not held). */
function nextGet(api: ReturnType<typeof clientFor>['api'], { hold = false } = {}) {
  // Assigned only when `hold` is true, so `release` may be called only on a held GET.
  let release!: () => void;
  const held = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const get = api.get.bind(api);
  const call = { release: () => release(), settled: null as Promise<unknown> | null };
  // Only the next GET is wrapped. Later ones go straight through, which lets a newer fetch
  // overtake a held one.
  vi.spyOn(api, 'get').mockImplementationOnce((path, query) => {
    const answer = get(path, query).then(async (value) => {
      await held;
      return value;
    });
    // Resolves on failure too, so `done` can also be awaited for a 503.
    call.settled = answer.then(
      () => undefined,
      () => undefined,
    );
    return answer;
  });
  // The refresh's own handler runs after the answer's: one more turn lets it finish.
  const done = async () => {
    await vi.waitFor(() => expect(call.settled).not.toBeNull());
    await call.settled;
    await Promise.resolve();
  };
  return { release: call.release, done };
}

describe('the study tab after a session', () => {
  it('takes fresh counts in the background, never showing progress', async () => {
    const { container, seen, learningNow } = await loaded(['en']);
    stub.answer({ body: catalogBody(['en', 'de']) });
    refreshStudyTab(container);
    await vi.waitFor(() => expect(learningNow()).toEqual(['en', 'de']));
    // A single entry means the observer heard nothing while the fetch ran, only the final change.
    expect(seen).toEqual(['en,de']);
  });

  it('keeps the old counts when the fetch fails', async () => {
    const { api, container, queryClient, learningNow } = await loaded(['en']);
    const get = nextGet(api);
    stub.answer({ status: 503 });
    refreshStudyTab(container);
    await get.done();
    expect(learningNow()).toEqual(['en']);
    // The refresh calls the repository directly and not through the query, so its failure leaves
    // no mark on the query's state.
    expect(queryClient.getQueryState(['languages'])?.status).toBe('success');
  });

  it('drops its answer when the learner signed out meanwhile', async () => {
    const { api, container, queryClient } = await loaded(['en']);
    const get = nextGet(api, { hold: true });
    refreshStudyTab(container);
    // Clearing removes the query the refresh remembered. The late answer finds no such query and
    // must not create one.
    queryClient.clear();
    get.release();
    await get.done();
    expect(queryClient.getQueryData(['languages'])).toBeUndefined();
  });

  it('leaves newer counts that arrived meanwhile in place', async () => {
    const { api, container, queryClient, learningNow } = await loaded(['en']);
    const get = nextGet(api, { hold: true });
    stub.answer({ body: catalogBody(['de']) });
    refreshStudyTab(container);
    // The second GET has to reach the stub before the next answer is set; otherwise the refresh
    // could receive the newer catalog instead of `['de']`.
    await vi.waitFor(() => expect(catalogGets()).toBe(2));
    stub.answer({ body: catalogBody(['en', 'de']) });
    // The observer from `loaded` keeps the query active, so this invalidation fetches at once and
    // its promise covers that fetch. The new update time is what makes the held answer stale.
    await languagesChanged(queryClient);
    get.release();
    await get.done();
    expect(learningNow()).toEqual(['en', 'de']);
  });

  it('fetches nothing for a catalog no screen has asked for', async () => {
    const { api, container, queryClient } = await loaded(['en']);
    queryClient.clear();
    // Spied on only after the initial load, so that first GET is not counted.
    const get = vi.spyOn(api, 'get');
    refreshStudyTab(container);
    expect(get).not.toHaveBeenCalled();
  });
});
