/*
 * Runs the image picker and its downscaler on real images: PNG files are drawn on a canvas, sent
 * through the code, and decoded again to measure the result. The picker tests act as the user by
 * putting a file into the hidden input and dispatching its event, then expect a scaled image or
 * null, and the input gone from the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { downscaleImage, WebImagePicker, type ImagePickOptions } from './image_picker';

const AVATAR: ImagePickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 0.85 };

async function pngFile(width: number, height: number, name = 'photo.png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#1F4D3D';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

async function sizeOf(file: File) {
  // Measures the encoded pixels by decoding the file, so the check does not depend on anything the
  // downscaler reports.
  const bitmap = await createImageBitmap(file);
  const size = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('downscaleImage', () => {
  // The scale is the smallest of 1, 1024/width and 1024/height. For 3000 x 1500 the width decides
  // (about 0.341), giving 1024 x 512; for 800 x 2048 the height does (0.5), giving 400 x 1024. For
  // 300 x 200 both ratios exceed 1, so the cap of 1 prevents enlarging.
  it.each([
    ['a wide photo', 3000, 1500, [1024, 512]],
    ['a tall photo', 800, 2048, [400, 1024]],
    ['a small photo keeps its size', 300, 200, [300, 200]],
  ])('%s becomes a JPEG within 1024 x 1024', async (_, w, h, expected) => {
    const out = await downscaleImage(await pngFile(w, h), AVATAR);
    expect(out.type).toBe('image/jpeg');
    expect(out.name).toBe('photo.jpg');
    expect(await sizeOf(out)).toEqual(expected);
  });

  it('hands a file it cannot decode on unchanged', async () => {
    const notAnImage = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    // toBe asks for the very same File object, not a copy with equal content.
    expect(await downscaleImage(notAnImage, AVATAR)).toBe(notAnImage);
  });
});

describe('WebImagePicker', () => {
  afterEach(() => {
    document.querySelectorAll('input[type=file]').forEach((el) => el.remove());
  });

  function openInput() {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('the %s opens an image input with capture %s', async (source, capture) => {
    const picked = new WebImagePicker().pickImage(source, AVATAR);
    // pickImage runs synchronously up to its first await, so the input is already in the page when
    // the call returns its promise.
    const input = openInput();
    expect(input.accept).toBe('image/*');
    // getAttribute answers null for an absent attribute, which is what the gallery row expects.
    expect(input.getAttribute('capture')).toBe(capture);
    const files = new DataTransfer();
    files.items.add(await pngFile(2048, 2048));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    const file = await picked;
    expect(await sizeOf(file!)).toEqual([1024, 1024]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is cancelled', async () => {
    const picked = new WebImagePicker().pickImage('gallery', AVATAR);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
