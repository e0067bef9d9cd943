import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { speechRecognizerProvider } from '../../../core/platform/speech_recognizer';
import { pronunciationSettingsProvider } from '../../../core/tts/pronunciation';

/** GET /pronunciation-check-settings: whether the drill is offered and its pass mark. */
export function usePronunciationSettings() {
  return useQuery(pronunciationSettingsProvider(useContainer()));
}

/** Whether the device can recognise speech; asked again on every visit. */
export function useSpeechRecognition() {
  const container = useContainer();
  return useQuery({
    queryKey: ['speechRecognition'],
    queryFn: () => container.read(speechRecognizerProvider).initialize(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}
