import { provider } from '../di/container';

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  /** The picked image is scaled down to fit these bounds, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** Picks a photo from the gallery or takes one with the camera (the rear one where asked). */
export interface ImagePicker {
  /** Answers the image, or null when the user cancelled. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<File | null>;
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;

/**
 * Re-encodes the image as JPEG within the bounds. A file the browser cannot decode is
 * answered unchanged, so the service decides what to say about it.
 */
export async function downscaleImage(file: File, options: ImagePickOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality),
    );
    return blob ? new File([blob], jpegName(file.name), { type: 'image/jpeg' }) : file;
  } finally {
    bitmap.close();
  }
}

/**
 * A hidden file input: the gallery chooser, or the camera with `capture`. The Android web
 * view hands both to the system's pickers.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<File | null> {
    const file = await this.choose(source);
    return file ? downscaleImage(file, options) : null;
  }

  private choose(source: ImageSource): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

export const imagePickerProvider = provider<ImagePicker>('imagePicker', () => new WebImagePicker());
