/*
 * Builds WebAppLinks from a plain location object and a mocked replaceState, so both address cases
 * run without a real page.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppLinks } from './app_links';

describe('WebAppLinks', () => {
  it('takes the sign-in callback out of the address and history at once', async () => {
    const href = 'https://vorlan.test/auth-callback?token=secret&state=s';
    const history = { replaceState: vi.fn() };
    const links = new WebAppLinks({ pathname: '/auth-callback', href }, history);
    // Asserted before initialLink is called: the constructor itself replaces the address, while
    // the full href, query included, is kept.
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/');
    expect(await links.initialLink()).toBe(href);
  });

  it('has no launch link on any other address, and leaves the address alone', async () => {
    const history = { replaceState: vi.fn() };
    const links = new WebAppLinks(
      { pathname: '/login', href: 'https://vorlan.test/login?token=x' },
      history,
    );
    // A token in the query changes nothing; only the pathname decides.
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(await links.initialLink()).toBeNull();
  });
});
