import { IconButton } from '@mui/material';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useContainer } from '../di/react';
import { NoVoiceError } from '../platform/tts';
import { DeferredTooltip } from '../widgets/deferred_tooltip';
import { useSnackBar } from '../widgets/snack_bar';
import { resolveTtsLocale, ttsEngineProvider } from './pronunciation';

export const NO_VOICE =
  "Bu qurilmada shu til uchun ovoz o'rnatilmagan. Uni qurilma sozlamalarida (nutq sintezi) o'rnating.";

/** A loudspeaker beside a foreign word that says it in its language's voice. */
export function SpeakButton({ text, lang, size }: { text: string; lang: string; size: number }) {
  const container = useContainer();
  const snackBar = useSnackBar();
  const enabled = text.trim().length > 0;
  // Named with its word: a list of speak buttons otherwise all sound the same.
  const name = enabled ? `«${text.trim()}» talaffuzi` : 'Talaffuzni eshitish';

  const say = async () => {
    const engine = container.read(ttsEngineProvider);
    await engine.setLanguage(resolveTtsLocale(container, lang));
    await engine.speak(text).catch((error: unknown) => {
      if (error instanceof NoVoiceError) snackBar.show(NO_VOICE);
    });
  };

  const button = (
    <IconButton
      size="small"
      aria-label={name}
      disabled={!enabled}
      onClick={(event) => {
        // The button often sits on a tappable card; saying the word must not also flip it.
        event.stopPropagation();
        void say();
      }}
      sx={{ color: 'primary.main', p: 0.5 }}
    >
      <VolumeUpRounded sx={{ fontSize: size }} />
    </IconButton>
  );
  // A disabled button fires no events, so the tooltip needs a wrapper to listen on.
  return <DeferredTooltip title={name}>{button}</DeferredTooltip>;
}
