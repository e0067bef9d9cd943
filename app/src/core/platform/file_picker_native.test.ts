/*
 * Checks the plugin-backed file picker in isolation: the plugin's module is replaced by a single
 * mock function, each test sets what it answers, and the result of the pick is compared. The cases
 * separate three endings: a file, null for a cancelled or empty pick, and a rejection for real
 * failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFilePicker } from './file_picker';

const pickFiles = vi.fn();
// Vitest lifts this call above the imports, yet the factory can use pickFiles: the picker imports
// the plugin inside its own method, by which time the constant has been set.
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles } }));

const JSON_FILES = { extensions: ['json'], mimeTypes: ['application/json'] };
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('CapacitorFilePicker', () => {
  beforeEach(() => {
    // Clears the answer as well as the recorded calls, so one test's plugin behaviour does not
    // leak into the next.
    pickFiles.mockReset();
  });

  it('asks the plugin for one file of the given types with its data, and reads it as UTF-8', async () => {
    pickFiles.mockResolvedValue({
      files: [
        {
          name: 'vorlan-backup.json',
          mimeType: 'application/json',
          size: 20,
          data: base64('{"front":"o‘g‘il"}'),
        },
      ],
    });
    const file = await new CapacitorFilePicker().pickFile(JSON_FILES);
    expect(pickFiles).toHaveBeenCalledWith({
      types: ['application/json'],
      limit: 1,
      readData: true,
    });
    expect(file!.name).toBe('vorlan-backup.json');
    expect(await file!.text()).toBe('{"front":"o‘g‘il"}');
  });

  it.each([
    [
      'the chooser is closed',
      () => pickFiles.mockImplementation(() => Promise.reject(new Error('pickFiles canceled.'))),
    ],
    ['nothing comes back', () => pickFiles.mockResolvedValue({ files: [] })],
    [
      'the file comes without data',
      () => pickFiles.mockResolvedValue({ files: [{ name: 'a.json', mimeType: '', size: 0 }] }),
    ],
  ])('answers null when %s', async (_name, arrange) => {
    // The answer is set here, not while the table is built, because the reset before each test
    // would wipe it.
    arrange();
    expect(await new CapacitorFilePicker().pickFile(JSON_FILES)).toBeNull();
  });

  it('lets another failure of the plugin through', async () => {
    // The message lacks "cancel", the text the picker looks for, so the error is rethrown.
    pickFiles.mockImplementation(() => Promise.reject(new Error('Activity not found')));
    await expect(new CapacitorFilePicker().pickFile(JSON_FILES)).rejects.toThrow(
      'Activity not found',
    );
  });

  it('fails reading a file that is not UTF-8 text', async () => {
    pickFiles.mockResolvedValue({
      files: [
        {
          name: 'a.json',
          mimeType: '',
          size: 2,
          data: Buffer.from([0xff, 0xfe]).toString('base64'),
        },
      ],
    });
    // The pick itself succeeds; decoding waits for text(), so that is where the bad bytes reject.
    const file = await new CapacitorFilePicker().pickFile(JSON_FILES);
    await expect(file!.text()).rejects.toThrow();
  });
});
