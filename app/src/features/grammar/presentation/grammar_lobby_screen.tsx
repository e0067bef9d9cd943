/*
 * Offers a tile for each of the learner's languages that has grammar lessons. Body waits for the
 * catalog, Languages narrows it to GRAMMAR_LANGUAGES, and a tile opens that language's lesson
 * list. When nothing is left, a text names the languages that do have lessons.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRouter } from '../../../core/router/router_view';
import { AppTheme } from '../../../core/theme/app_theme';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { learningEntries, type LanguageCatalog } from '../../decks/data/language_catalog';
import { useLanguages } from '../../decks/data/deck_hooks';
import { GRAMMAR_LANGUAGES } from '../data/grammar_repository';
import { Centred } from '../../../core/widgets/centred';

function Body() {
  const languages = useLanguages();
  return (
    <AsyncValueView value={languages}>
      {(catalog) => <Languages catalog={catalog} />}
    </AsyncValueView>
  );
}

/**
 * Mounted with a loaded catalog only, so loading and failure are left to the AsyncValueView in
 * Body.
 */
function Languages({ catalog }: { catalog: LanguageCatalog }) {
  const router = useRouter();
  // Filtering keeps the catalog's order, not that of GRAMMAR_LANGUAGES. Someone learning pt, en
  // and ar gets two tiles, as pt has no lessons.
  const offered = learningEntries(catalog).filter((e) => GRAMMAR_LANGUAGES.includes(e.key));
  // The text below spells the languages out, so a code added to GRAMMAR_LANGUAGES needs its name
  // added there too.
  if (offered.length === 0) {
    return (
      <Centred minHeight={0}>
        <Typography>
          Grammatika hozircha nemis, ingliz, arab, rus, koreys va xitoy tillari uchun mavjud — avval
          shulardan birini qo'shing.
        </Typography>
      </Centred>
    );
  }
  // The minimum of 0 lets a column become narrower than its content, so a long name cannot push
  // the three columns to unequal widths.
  return (
    <Box
      sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.25 }}
    >
      {offered.map((entry) => (
        <ButtonBase
          key={entry.key}
          onClick={() => void router.push(`/grammar/${entry.key}`)}
          sx={(t) => ({
            aspectRatio: '1',
            borderRadius: '18px',
            border: `1px solid ${t.palette.scheme.outlineVariant}`,
            bgcolor: t.palette.scheme.surface,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.75,
          })}
        >
          <Box
            component="span"
            aria-hidden
            sx={(t) => AppTheme.display(t.palette.scheme.primary, 30, 700)}
          >
            {entry.glyph}
          </Box>
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
            {entry.name}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "/grammar": the learner's languages that have grammar lessons. */
export function GrammarLobbyScreen() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Grammatika" />
      <Body />
    </Box>
  );
}
