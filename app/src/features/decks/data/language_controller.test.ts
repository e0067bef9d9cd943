/*
 * Runs the language controller against a stub HTTP service and checks which state it holds after
 * loads, changes, failures and sign-in changes. Each answer is set on the stub before the call
 * that takes it, so the order of these steps matters. `build` hands over a controller whose first
 * load has ended; the tests then watch the states it takes or the requests the stub recorded.
 * Holding back one answer puts the races between two fetches, or a fetch and a sign-out, into a
 * fixed order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFailedRequest } from '../../../core/api/failed_request';
import { Notifier } from '../../../core/di/notifier';
import { LanguageController, type LanguageState } from './language_controller';
import { LanguageRepository } from './language_repository';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';

/**
 * The offered languages stay en and de whatever is learned; each learned code gets one due card,
 * so ['en', 'de'] gives { en: 1, de: 1 }.
 */
const catalogBody = (learning: string[]) => ({
  catalog: { en: { name: 'Ingliz tili' }, de: { name: 'Nemis tili' } },
  learning,
  max_learning_languages: 3,
  due_counts: Object.fromEntries(learning.map((code) => [code, 1])),
});

/**
 * The controller needs only a `status` and a way to subscribe, so this small notifier is enough to
 * play sign-in and sign-out.
 */
class FakeSession extends Notifier<{ status: string }> {
  set(status: string) {
    this.state = { status };
  }
}

/** Every value the controller takes, from now on. */
function recordStates(controller: LanguageController) {
  const seen: LanguageState[] = [];
  controller.subscribe(() => seen.push(controller.state));
  return seen;
}

const settled = (controller: LanguageController) =>
  new Promise<void>((resolve) => {
    // A state that has already left loading may not change again, so waiting for a change here
    // could hang.
    if (controller.state.status !== 'loading') return resolve();
    // The listener uses `stop`, which is assigned only when `subscribe` returns, so it must not be
    // called during the subscription itself.
    const stop = controller.subscribe(() => {
      stop();
      resolve();
    });
  });

/**
 * Gives the bare status when there is no catalog, so a step back to 'loading' would show up in the
 * compared lists.
 */
const learningOf = (state: LanguageState) =>
  state.status === 'data' ? state.catalog.learning : state.status;

describe('LanguageController', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  // The stub is shared by the tests. Emptying its list here means the counts below start with the
  // GET made by `build`.
  beforeEach(() => {
    stub.requests.length = 0;
  });

  // Without a session the controller follows no sign-in changes. A test that needs a slow answer
  // passes its own `api`.
  const build = async (session?: FakeSession, api = clientFor(stub.baseUrl).api) => {
    const controller = new LanguageController(new LanguageRepository(api), session);
    await settled(controller);
    return controller;
  };

  /** A client whose next GET answer is held back until `release` is called. */
  function slowNextAnswer() {
    const { api } = clientFor(stub.baseUrl);
    let release!: () => void;
    let arrived!: () => void;
    // A promise runs its executor at once, so `release` and `arrived` are both assigned before
    // this function returns.
    const held = new Promise<void>((resolve) => (release = resolve));
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    const hold = () => {
      // Taken before the spy is set, so the held call still goes through the real client.
      const get = api.get.bind(api);
      // Holds one call only; a later GET passes straight through and can overtake it.
      vi.spyOn(api, 'get').mockImplementationOnce(async (path, query) => {
        // The request is sent and answered before the wait, so the held fetch has already taken
        // its own answer from the stub.
        const answer = await get(path, query);
        await held;
        // A timer runs after the pending promise callbacks, so by the time `delivered` resolves
        // the controller has dealt with the answer. A check made earlier could pass merely because
        // the answer was still on its way.
        setTimeout(arrived);
        return answer;
      });
    };
    return { api, hold, release, delivered };
  }

  it('loads the catalog, or holds the error when the fetch fails', async () => {
    stub.answer({ body: catalogBody(['en']) });
    const loaded = await build();
    expect(loaded.catalog?.learning).toEqual(['en']);

    stub.answer({ status: 500, body: { message: 'x' } });
    const failed = await build();
    expect(failed.state.status).toBe('error');
    expect(failed.catalog).toBeNull();
  });

  it('keeps the old catalog on screen while the fresh one loads after an add', async () => {
    stub.answer({ body: catalogBody(['en']) });
    const controller = await build();
    const seen = recordStates(controller);
    // Leaves out the first GET, so the list checked below holds just the calls made by the add.
    stub.requests.length = 0;

    stub.answer({ body: { learning: ['en', 'de'] } }, { body: catalogBody(['en', 'de']) });
    const adding = controller.add('de');
    // Checked before awaiting, while neither the POST nor the GET has been answered.
    expect(learningOf(controller.state)).toEqual(['en']);
    await adding;

    // One change straight from the old catalog to the new one: never back to loading.
    expect(seen.map(learningOf)).toEqual([['en', 'de']]);
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/languages',
      'GET /api/v1/languages',
    ]);
  });

  it('shows a failed re-fetch after a remove as an error, without throwing', async () => {
    stub.answer({ body: catalogBody(['en', 'de']) });
    const controller = await build();
    // The DELETE succeeds and the GET after it fails. The load catches its own error, so `remove`
    // resolves and the failure shows only in the state.
    stub.answer({ body: { learning: ['en'] } }, { status: 503 });
    await controller.remove('de');
    expect(controller.state.status).toBe('error');
  });

  it('passes a refused add to the caller and keeps the value, without a re-fetch', async () => {
    stub.answer({ body: catalogBody(['en']) });
    const controller = await build();
    const before = controller.state;
    stub.requests.length = 0;
    stub.answer({ status: 409, body: { message: "Ko'pi bilan 3 ta til." } });

    const error: unknown = await controller.add('de').catch((e: unknown) => e);
    expect(isFailedRequest(error) && error.status).toBe(409);
    // Compares identity, not content: the state object was not even replaced.
    expect(controller.state).toBe(before);
    // The one request is the POST; a re-fetch would have added a GET.
    expect(stub.requests).toHaveLength(1);
  });

  it('keeps the catalog during an invalidation', async () => {
    stub.answer({ body: catalogBody(['en']) });
    const controller = await build();
    const seen = recordStates(controller);
    stub.answer({ body: catalogBody(['en', 'de']) });
    controller.invalidate();
    expect(learningOf(controller.state)).toEqual(['en']);
    await vi.waitFor(() => expect(seen.map(learningOf)).toEqual([['en', 'de']]));
  });

  it('a background refresh after a session takes fresh counts and keeps the old ones on failure', async () => {
    stub.answer({ body: catalogBody(['en']) });
    const controller = await build();
    const before = controller.state;
    stub.answer({ status: 503 });
    controller.refreshInBackground();
    await vi.waitFor(() => expect(stub.requests).toHaveLength(2));
    // The stub has seen the request, but its 503 may not have reached the controller yet. The
    // short wait gives it time to do so before the state is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state).toBe(before);

    stub.answer({ body: catalogBody(['en', 'de']) });
    controller.refreshInBackground();
    await vi.waitFor(() => expect(learningOf(controller.state)).toEqual(['en', 'de']));
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const slow = slowNextAnswer();
    stub.answer({ body: catalogBody(['en']) });
    const controller = await build(undefined, slow.api);

    // Held only after `build`, which waits for the first load and would otherwise never finish.
    slow.hold();
    stub.answer({ body: catalogBody(['de']) });
    controller.invalidate();
    // The slow request must have reached the stub before the next answer is set, so that it takes
    // ['de'] and the newer fetch takes ['en', 'de'].
    await vi.waitFor(() => expect(stub.requests).toHaveLength(2));
    stub.answer({ body: catalogBody(['en', 'de']) });
    controller.invalidate();
    await vi.waitFor(() => expect(controller.catalog?.learning).toEqual(['en', 'de']));

    // The held fetch has generation 2 and the newer one has 3, so the late ['de'] no longer
    // matches and is not stored.
    slow.release();
    await slow.delivered;
    expect(controller.catalog?.learning).toEqual(['en', 'de']);
  });

  it("drops the catalog on sign-out and fetches the next account's on sign-in", async () => {
    const session = new FakeSession({ status: 'authenticated' });
    stub.answer({ body: catalogBody(['en']) });
    const controller = await build(session);

    session.set('unauthenticated');
    expect(controller.state.status).toBe('loading');

    // Set before the sign-in, because the status change starts the fetch at once.
    stub.answer({ body: catalogBody(['de']) });
    session.set('authenticated');
    await settled(controller);
    expect(controller.catalog?.learning).toEqual(['de']);
  });

  it('drops an answer that arrives after sign-out', async () => {
    const session = new FakeSession({ status: 'authenticated' });
    const slow = slowNextAnswer();
    stub.answer({ body: catalogBody(['en']) });
    const controller = await build(session, slow.api);

    slow.hold();
    controller.invalidate();
    await vi.waitFor(() => expect(stub.requests).toHaveLength(2));
    // Signing out raises the generation from 2 to 3 without a new fetch, so the held answer of
    // generation 2 finds no match.
    session.set('unauthenticated');
    slow.release();
    await slow.delivered;
    expect(controller.state.status).toBe('loading');
  });
});
