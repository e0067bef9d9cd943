import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppScope } from '../core/di/react';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { SecureKeys } from '../core/storage/secure_store';
import { AppTheme } from '../core/theme/app_theme';
import { SnackBarHost } from '../core/widgets/snack_bar';
import { interceptedApi, type InterceptedApi } from './intercepted_api';
import { freshLearner } from './signed_in_hooks';
import { testContainer } from './test_container';

/** A fresh learner of `lang` on the test service, with helpers that talk to it directly. */
export async function learnerOf(lang: string) {
  const { token, call } = await freshLearner();
  await call('POST', 'languages', { code: lang });
  const cards = async () =>
    (await call('GET', `cards?lang=${lang}`)).cards as Record<string, unknown>[];
  return { token, call, cards };
}

/** Intercepts requests before the tab sends its first. */
export type SetUp = (api: InterceptedApi) => void;

/**
 * One tab of the add-word screen on its own, signed in as the learner of `token`.
 */
export function renderTab(
  token: string,
  tab: ReactNode,
  { setUp = () => undefined, dark = false }: { setUp?: SetUp; dark?: boolean } = {},
) {
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  setUp(api);
  const { container } = testContainer({ store, overrides: [apiOverride] });
  const view = render(
    <AppScope container={container}>
      <ThemeProvider theme={dark ? AppTheme.dark() : AppTheme.light()}>
        <CssBaseline />
        <SnackBarHost>{tab}</SnackBarHost>
      </ThemeProvider>
    </AppScope>,
  );
  return { ...view, api, user: userEvent.setup() };
}
