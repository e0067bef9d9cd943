/*
 * Lays out a screen with a title and scrolling tab strip above a single panel, and passes the
 * language it was given down to whichever tab is open. The tabs come from a constant table whose
 * entries hold a label and a function that builds the content. One number in state joins it all:
 * it picks the entry, marks the strip and names the panel for assistive technology. Changing it
 * replaces the panel, so the tabs share nothing but the language.
 */
import { useState, type ReactNode } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AiGenerateTab } from './ai_generate_tab';
import { BulkAddTab } from './bulk_add_tab';
import { ImportTab } from './import_tab';
import { ManualAddTab } from './manual_add_tab';
import { SentenceMiningTab } from './sentence_mining_tab';
import { SharedCatalogTab } from './shared_catalog_tab';

/**
 * A label doubles as the React key of its tab, so two entries must not share one.
 */
interface AddWordTab {
  readonly label: string;
  /**
   * A function rather than a ready element, since the language is known only at render time.
   */
  readonly build: (lang: string) => ReactNode;
}

/**
 * Position matters: the index in this list is the selected value and part of each tab's id, and
 * entry 0 is the one shown first.
 */
const TABS: readonly AddWordTab[] = [
  { label: "Qo'lda", build: (lang) => <ManualAddTab lang={lang} /> },
  { label: "Ko'p qo'shish", build: (lang) => <BulkAddTab lang={lang} /> },
  { label: 'AI generatsiya', build: (lang) => <AiGenerateTab lang={lang} /> },
  { label: 'Umumiy so‘zlar', build: (lang) => <SharedCatalogTab lang={lang} /> },
  { label: "Matndan yig'ish", build: (lang) => <SentenceMiningTab lang={lang} /> },
  { label: 'Olib kirish', build: (lang) => <ImportTab lang={lang} /> },
];

/** "/add-word/:lang": six ways to grow the dictionary of one language, one per tab. */
export function AddWordScreen({ lang }: { lang: string }) {
  const { scheme } = useTheme().palette;
  // The tabs below carry no value of their own, so MUI reports their position, which is what this
  // state holds.
  const [selected, setSelected] = useState(0);
  // The assertion holds because the index starts at 0 and then comes from tabs mapped from this
  // same list.
  const tab = TABS[selected]!;
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      {/* The tab bar stays with the title bar, whatever height the toolbar has. */}
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: (t) => t.zIndex.appBar,
          backgroundColor: scheme.background,
          borderBottom: `1px solid ${scheme.outlineVariant}`,
        }}
      >
        <ScreenAppBar title={`So'z qo'shish — ${lang.toUpperCase()}`} />
        <Tabs
          value={selected}
          onChange={(_, index: number) => setSelected(index)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="So'z qo'shish usullari"
          sx={{
            minHeight: 44,
            px: 1,
            '& .MuiTab-root': {
              minHeight: 44,
              textTransform: 'none',
              fontWeight: 600,
              fontSize: 14.5,
              color: scheme.inactive,
              px: 1.75,
            },
            '& .MuiTab-root.Mui-selected': { color: scheme.primary, fontWeight: 700 },
            '& .MuiTabs-indicator': { backgroundColor: scheme.primary, height: 3, borderRadius: 3 },
          }}
        >
          {TABS.map((t, i) => (
            <Tab
              key={t.label}
              label={t.label}
              id={`add-word-tab-${i}`}
              aria-controls="add-word-panel"
            />
          ))}
        </Tabs>
      </Box>
      {/* Keyed by tab: a tab left behind is dropped with its text and built afresh on return. */}
      <Box
        key={selected}
        role="tabpanel"
        id="add-word-panel"
        aria-labelledby={`add-word-tab-${selected}`}
        sx={{ pb: 'calc(24px + env(safe-area-inset-bottom))' }}
      >
        {tab.build(lang)}
      </Box>
    </Box>
  );
}
