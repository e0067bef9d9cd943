/*
 * Plays the user of the browser's file chooser: a test starts a pick, finds the hidden input that
 * the picker has added to the page, and dispatches the event a real chooser would fire. The pick's
 * promise is awaited after that event, because it stays pending until then. The base64 decoder
 * used for the plugin's file data is checked separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { textOfBase64, WebFilePicker } from './file_picker';

const JSON_FILES = { extensions: ['json'], mimeTypes: ['application/json'] };

describe('WebFilePicker', () => {
  afterEach(() => {
    // A test that fails before its event leaves its input behind, and openInput, which takes the
    // first match, would then hand the old one to the next test.
    document.querySelectorAll('input[type=file]').forEach((el) => el.remove());
  });

  const openInput = () => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  };

  it('offers the asked kinds of file and reads the chosen one as UTF-8 text', async () => {
    const picked = new WebFilePicker().pickFile(JSON_FILES);
    const input = openInput();
    expect(input.accept).toBe('.json,application/json');
    expect(input.multiple).toBe(false);
    const files = new DataTransfer();
    files.items.add(new File(['{"cards":["so‘z"]}'], 'vorlan-backup.json'));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    const file = await picked;
    expect(file!.name).toBe('vorlan-backup.json');
    expect(await file!.text()).toBe('{"cards":["so‘z"]}');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is cancelled', async () => {
    const picked = new WebFilePicker().pickFile(JSON_FILES);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('textOfBase64', () => {
  it('decodes the plugin’s data as UTF-8, and refuses bytes that are not', () => {
    const bytes = new TextEncoder().encode('{"front":"ўғ o‘g‘il"}');
    // btoa refuses characters above 0xFF, such as ў, so the text becomes UTF-8 bytes first and
    // each byte one character.
    const base64 = btoa(String.fromCharCode(...bytes));
    expect(textOfBase64(base64)).toBe('{"front":"ўғ o‘g‘il"}');
    // 0xFF occurs nowhere in valid UTF-8, so the fatal decoder throws rather than putting in
    // replacement characters.
    expect(() => textOfBase64(btoa('\xff\xfe'))).toThrow();
  });
});
