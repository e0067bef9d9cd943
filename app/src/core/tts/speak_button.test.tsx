/*
 * Renders the speak button with a replaced speech engine and clicks it as a user would. Each case
 * goes through renderButton, which puts the engine into a test container, so speech can be read
 * back from the fake or made to fail. The snack bar host is in the tree because the missing-voice
 * message appears there.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { override } from '../di/container';
import { AppScope } from '../di/react';
import { FakeTtsEngine } from '../../testing/fakes';
import { testContainer } from '../../testing/test_container';
import { ttsEngineProvider } from './pronunciation';
import { NoVoiceError, type TtsEngine } from '../platform/tts';
import { SnackBarHost } from '../widgets/snack_bar';
import { NO_VOICE, SpeakButton } from './speak_button';

// getByRole throws on more than one match, so the previous case's button must be gone first.
afterEach(cleanup);

function renderButton(text: string, tts: TtsEngine = new FakeTtsEngine()) {
  const { container } = testContainer({ overrides: [override(ttsEngineProvider, tts)] });
  render(
    <AppScope container={container}>
      <SnackBarHost>
        <SpeakButton text={text} lang="ja" size={24} />
      </SnackBarHost>
    </AppScope>,
  );
  return { button: screen.getByRole('button') };
}

describe('SpeakButton', () => {
  it.each(['', '   ', '\n\t'])('is disabled for the blank text %j', (text) => {
    expect(renderButton(text).button).toHaveProperty('disabled', true);
  });

  it('speaks the text as given, in en-US while no catalog is loaded', async () => {
    const tts = new FakeTtsEngine();
    const { button } = renderButton(' neko ', tts);
    // Named with its word, without the spaces around it.
    expect(button.getAttribute('aria-label')).toBe('«neko» talaffuzi');
    await userEvent.click(button);
    // The click handler doesn't wait for the speech, which starts only after setLanguage resolves,
    // hence the polling.
    await waitFor(() => expect(tts.spoken).toEqual([{ text: ' neko ', locale: 'en-US' }]));
  });

  it('says plainly when no voice for the language is installed', async () => {
    // setLanguage has to resolve: the button turns only a rejection from speak into the message.
    const { button } = renderButton('neko', {
      setLanguage: () => Promise.resolve(),
      speak: () => Promise.reject(new NoVoiceError('ja-JP')),
      stop: () => Promise.resolve(),
    });
    await userEvent.click(button);
    expect(await screen.findByText(NO_VOICE)).toBeTruthy();
  });
});
