/*
 * Lets a learner bring words in from delimited text or from a flashcard package. One import
 * mutation is created at the top and handed to whichever form is on screen, so progress, failure
 * and result are drawn in one place below it. Text takes two steps: a preview request returns
 * sample rows and a guessed layout, which the learner may correct before the import is run with
 * it. A package has no preview and is sent as chosen. Each new preview request, package choice or
 * change of source resets the import, which clears its last outcome.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  LinearProgress,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableRow,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { DEFAULT_ERROR_TEXT, isFailedRequest, messageRule } from '../../../core/api/failed_request';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useImportPreview, useImportWords } from '../data/card_hooks';
import {
  DELIMITERS,
  type ColumnMap,
  type Delimiter,
  type ImportResult,
  type SkipReason,
  type TextLayout,
} from '../data/word_import_repository';
import { MULTILINE } from './field_styles';

/**
 * Keyed by the full delimiter type, so a delimiter added there fails to compile until it has a
 * label here.
 */
const DELIMITER_TEXT: Record<Delimiter, string> = {
  tab: 'Tabulyatsiya',
  semicolon: 'Nuqtali vergul (;)',
  comma: 'Vergul (,)',
};

/**
 * The service gives a reason code for each skipped row; the wording is chosen here, and the result
 * list puts it after the row number.
 */
const REASON_TEXT: Record<SkipReason, string> = {
  empty: "so'z yoki tarjima bo'sh",
  too_long: 'matn juda uzun',
  duplicate: "lug'atingizda allaqachon bor",
  repeat: 'faylda takrorlangan',
};

/**
 * The order here is the order of the column pickers. An optional part also gets an empty choice,
 * which is stored as null; a required part can only be moved to another column.
 */
const PARTS: readonly { key: keyof ColumnMap; label: string; optional: boolean }[] = [
  { key: 'front', label: "So'z", optional: false },
  { key: 'back', label: 'Tarjima', optional: false },
  { key: 'reading', label: "O'qilishi", optional: true },
  { key: 'example', label: 'Misol', optional: true },
];

/** Skipped rows listed one by one; a long list ends with how many more there are. */
const LISTED_SKIPS = 50;

/**
 * A failed request gets the message chosen for it; anything else thrown gets the general text.
 */
const failureText = (error: unknown) =>
  isFailedRequest(error) ? messageRule(error) : DEFAULT_ERROR_TEXT;

/** Bringing words in from a file: delimited text (pasted or chosen), or a flashcard package. */
export function ImportTab({ lang }: { lang: string }) {
  // Only the chosen form is mounted, so switching drops the other form's text, preview or file.
  const [source, setSource] = useState<'text' | 'package'>('text');
  // Held here rather than in the forms, so both share one pending state and one result.
  const importing = useImportWords(lang);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={source}
        onChange={(_, value: 'text' | 'package' | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring that keeps one source selected and leaves the current result on screen.
          if (value) {
            // Without this, the outcome of a text import would still show under the package form,
            // and the other way round.
            importing.reset();
            setSource(value);
          }
        }}
        aria-label="Qayerdan"
      >
        <ToggleButton value="text">Matn yoki jadval</ToggleButton>
        <ToggleButton value="package">Paket (.apkg, .colpkg)</ToggleButton>
      </ToggleButtonGroup>
      {source === 'text' ? (
        <TextImport importing={importing} />
      ) : (
        <PackageImport importing={importing} />
      )}
      {importing.isPending && (
        <Box role="status">
          <Typography variant="body2" sx={{ mb: 1 }}>
            So&apos;zlar olib kirilmoqda…
          </Typography>
          <LinearProgress aria-label="So'zlar olib kirilmoqda" />
        </Box>
      )}
      {importing.isError && (
        <Typography role="alert" color="error" variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {failureText(importing.error)}
        </Typography>
      )}
      {importing.data && <ResultView result={importing.data} />}
    </Stack>
  );
}

/**
 * Taken from the hook itself, so the forms' prop follows whatever the hook returns.
 */
type Importing = ReturnType<typeof useImportWords>;

/**
 * The text moves through three states: typed, previewed, imported. The layout is null until a
 * preview answers, and afterwards holds the learner's corrections, while the sample rows stay in
 * the preview's own data.
 */
function TextImport({ importing }: { importing: Importing }) {
  const [text, setText] = useState('');
  const [layout, setLayout] = useState<TextLayout | null>(null);
  const preview = useImportPreview();
  const fileInput = useRef<HTMLInputElement>(null);

  // The text is passed in rather than read from state, because a file just picked has called
  // setText but the new value is not visible until the next render. With no delimiter the answer's
  // own choice is used; the separator picker calls this again with an explicit one.
  const ask = (value: string, delimiter?: Delimiter) => {
    importing.reset();
    preview.mutate(
      { text: value, delimiter },
      {
        // The whole layout is replaced, including columns or a header tick set by hand, since
        // another separator can split the rows into different columns.
        onSuccess: (answer) =>
          setLayout({
            delimiter: answer.delimiter,
            hasHeader: answer.has_header,
            columns: answer.columns,
          }),
      },
    );
  };

  const pick = async (e: ChangeEvent<HTMLInputElement>) => {
    // Take the file before clearing the input, because clearing empties its file list.
    const file = e.target.files?.[0];
    // An input fires no change event when the same file is picked twice. Clearing it lets a
    // learner edit a file and choose it again.
    e.target.value = '';
    if (!file) return;
    // Read as UTF-8, whatever encoding the file was saved in.
    const content = await file.text();
    setText(content);
    ask(content);
  };

  // Both halves are needed: the answer has the rows and the layout says how to use them. While
  // either is absent, the table, the controls and the import button stay hidden.
  const shown = preview.data && layout ? { answer: preview.data, layout } : null;
  // The row count includes the header. Four rows with the header ticked give 3, and unticking it
  // gives 4 without asking the service again. At 0 the import button is disabled.
  const count = shown ? shown.answer.row_count - (shown.layout.hasHeader ? 1 : 0) : 0;
  return (
    <>
      <TextField
        label="Jadvaldan nusxa olingan matn"
        placeholder={"so'z\ttarjima\napple\tolma"}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The old layout and rows describe the text before this edit. Dropping both forces a new
          // preview, so the import never sends edited text with a layout made for other text.
          setLayout(null);
          preview.reset();
        }}
        multiline
        minRows={5}
        maxRows={12}
        sx={MULTILINE}
      />
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" onClick={() => fileInput.current?.click()}>
          Fayldan tanlash
        </Button>
        <BusyButton
          variant="contained"
          busy={preview.isPending}
          disabled={text.trim() === ''}
          onClick={() => ask(text)}
        >
          Ko&apos;rib chiqish
        </BusyButton>
      </Stack>
      <input
        ref={fileInput}
        type="file"
        hidden
        accept=".csv,.tsv,.txt,text/csv,text/tab-separated-values,text/plain"
        aria-label="Matn fayli"
        onChange={(e) => void pick(e)}
      />
      {preview.isError && (
        <Typography role="alert" color="error" variant="body2">
          {failureText(preview.error)}
        </Typography>
      )}
      {shown && (
        <>
          <PreviewTable rows={shown.answer.rows} hasHeader={shown.layout.hasHeader} />
          <LayoutControls
            layout={shown.layout}
            width={Math.max(1, ...shown.answer.rows.map((r) => r.length))}
            header={shown.layout.hasHeader ? (shown.answer.rows[0] ?? null) : null}
            onDelimiter={(delimiter) => ask(text, delimiter)}
            onChange={setLayout}
          />
          <BusyButton
            variant="contained"
            size="large"
            busy={importing.isPending}
            disabled={count === 0 || preview.isPending}
            onClick={() => importing.run({ kind: 'text', text, layout: shown.layout })}
          >
            {`${count} ta qatorni olib kirish`}
          </BusyButton>
        </>
      )}
    </>
  );
}

/**
 * The header row differs only by its bold weight, so ticking or unticking it restyles the first
 * row and moves nothing. Long cells are cut to one line, and a wide table scrolls inside its own
 * box.
 */
function PreviewTable({ rows, hasHeader }: { rows: readonly string[][]; hasHeader: boolean }) {
  return (
    <Box>
      <Typography variant="subtitle2" component="h3" sx={{ mb: 0.5 }}>
        Birinchi qatorlar
      </Typography>
      <TableContainer sx={{ maxWidth: '100%', overflowX: 'auto' }}>
        <Table size="small" aria-label="Birinchi qatorlar">
          <TableBody>
            {rows.map((row, i) => (
              <TableRow key={i}>
                {row.map((cell, j) => (
                  <TableCell
                    key={j}
                    sx={{
                      fontWeight: hasHeader && i === 0 ? 700 : 400,
                      maxWidth: 160,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {cell}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Box>
  );
}

/**
 * Keeps no state of its own. A new separator goes back to the service, which has to split the text
 * again; the header tick and the columns only change the layout held by the parent.
 */
function LayoutControls({
  layout,
  width,
  header,
  onDelimiter,
  onChange,
}: {
  layout: TextLayout;
  /**
   * The longest previewed row, at least 1: rows of 2 and 3 cells offer three columns.
   */
  width: number;
  /**
   * The first row while it is ticked as the header, otherwise null.
   */
  header: readonly string[] | null;
  onDelimiter: (delimiter: Delimiter) => void;
  /**
   * Receives a complete layout, so each change spreads the current one and replaces a single part.
   */
  onChange: (layout: TextLayout) => void;
}) {
  // Positions start at 0 but are shown from 1: position 0 under the header "Word" reads "1-ustun:
  // Word". With no header, or an empty header cell, only the number is shown.
  const columnName = (i: number) =>
    header?.[i] ? `${i + 1}-ustun: ${header[i]}` : `${i + 1}-ustun`;
  // The empty choice has to be caught before the conversion, because Number('') is 0 and would
  // select the first column. A value of "1" becomes position 1, the second column.
  const setColumn = (key: keyof ColumnMap, value: string) =>
    onChange({
      ...layout,
      columns: { ...layout.columns, [key]: value === '' ? null : Number(value) },
    });
  return (
    <Stack spacing={1.5}>
      <TextField
        select
        size="small"
        label="Ajratuvchi"
        value={layout.delimiter}
        onChange={(e) => onDelimiter(e.target.value as Delimiter)}
      >
        {DELIMITERS.map((d) => (
          <MenuItem key={d} value={d}>
            {DELIMITER_TEXT[d]}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={
          <Checkbox
            checked={layout.hasHeader}
            onChange={(e) => onChange({ ...layout, hasHeader: e.target.checked })}
          />
        }
        label="Birinchi qator — sarlavha"
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {PARTS.map(({ key, label, optional }) => (
          <TextField
            key={key}
            select
            size="small"
            label={label}
            value={layout.columns[key] === null ? '' : String(layout.columns[key])}
            onChange={(e) => setColumn(key, e.target.value)}
            // "Yo'q" shows as the choice, not as an empty field under its label.
            slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          >
            {optional && <MenuItem value="">Yo&apos;q</MenuItem>}
            {Array.from({ length: width }, (_, i) => (
              <MenuItem key={i} value={String(i)}>
                {columnName(i)}
              </MenuItem>
            ))}
          </TextField>
        ))}
      </Box>
    </Stack>
  );
}

/**
 * The file goes to the service unopened, so a file that is not a real package is only found out by
 * the import's own error.
 */
function PackageImport({ importing }: { importing: Importing }) {
  const [file, setFile] = useState<File | null>(null);
  // Starts off, so review history is brought in only when the learner ticks the box.
  const [history, setHistory] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Kompyuterdagi kartochka dasturi saqlagan .apkg yoki .colpkg paketini tanlang. Har bir
        yozuvning birinchi ikki maydoni so&apos;z va tarjima bo&apos;ladi; rasm va ovozlar
        olinmaydi.
      </Typography>
      <Button variant="outlined" onClick={() => fileInput.current?.click()}>
        {file ? file.name : 'Paketni tanlash'}
      </Button>
      <input
        ref={fileInput}
        type="file"
        hidden
        accept=".apkg,.colpkg,application/zip"
        aria-label="Paket fayli"
        onChange={(e) => {
          // An empty selection becomes null, which disables the import button and brings back the
          // button's prompt.
          setFile(e.target.files?.[0] ?? null);
          // A result or refusal shown for the previous file would otherwise appear to belong to
          // this one.
          importing.reset();
        }}
      />
      <FormControlLabel
        control={<Checkbox checked={history} onChange={(e) => setHistory(e.target.checked)} />}
        label="Takrorlash tarixini ham olib kirish (o'rganilgan so'zlar yangidan boshlanmaydi)"
      />
      <BusyButton
        variant="contained"
        size="large"
        busy={importing.isPending}
        disabled={file === null}
        onClick={() => file && importing.run({ kind: 'package', file, history })}
      >
        Paketni olib kirish
      </BusyButton>
    </>
  );
}

/**
 * Shows how many words were added, then the dropped media and skipped rows if there were any. The
 * skipped heading gives the full number, even when the list below it is cut short.
 */
function ResultView({ result }: { result: ImportResult }) {
  const listed = result.skipped.slice(0, LISTED_SKIPS);
  // With 60 skipped rows, 50 are listed and this is 10; with 50 or fewer it is 0 and the closing
  // line is left out.
  const more = result.skipped.length - listed.length;
  return (
    <Box role="status" sx={{ p: 2, borderRadius: 3, bgcolor: 'scheme.softFill' }}>
      <Typography sx={{ fontWeight: 700 }}>{`${result.added} ta so'z qo'shildi.`}</Typography>
      {result.media_dropped > 0 && (
        <Typography variant="body2">{`${result.media_dropped} ta rasm yoki ovoz olinmadi.`}</Typography>
      )}
      {result.skipped.length > 0 && (
        <>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {`${result.skipped.length} ta qator o'tkazib yuborildi:`}
          </Typography>
          <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
            {listed.map((skip) => (
              <Typography component="li" variant="body2" key={skip.row}>
                {`${skip.row}-qator — ${REASON_TEXT[skip.reason]}`}
              </Typography>
            ))}
          </Box>
          {more > 0 && <Typography variant="body2">{`…va yana ${more} ta qator.`}</Typography>}
        </>
      )}
    </Box>
  );
}
