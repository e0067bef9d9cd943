import { imageSize } from 'image-size';

/** The largest side an avatar may have: far above any screen's need, far below a memory bomb. */
export const AVATAR_MAX_SIDE = 4096;

export type AvatarCheck = 'ok' | 'too large' | 'broken';

const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const JPEG_SCAN = Buffer.from([0xff, 0xda]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

/**
 * Whether the file holds the whole image: PNG up to its end chunk; JPEG with its scan and an end
 * marker after it (phones may add data beyond it); WebP as long as its RIFF header says.
 */
function isComplete(content: Buffer, extension: string): boolean {
  if (extension === 'png') return content.subarray(-PNG_END.length).equals(PNG_END);
  if (extension === 'jpg') {
    const scan = content.indexOf(JPEG_SCAN);
    return scan > 0 && content.lastIndexOf(JPEG_END) > scan;
  }
  if (extension === 'webp') {
    return content.length >= 20 && content.readUInt32LE(4) + 8 <= content.length;
  }
  return false;
}

/** Checks an avatar's decoded header (its size, its type) and that the file is whole. */
export function checkAvatarImage(content: Buffer, extension: string): AvatarCheck {
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(content);
  } catch {
    return 'broken';
  }
  const type = size.type === 'jpeg' ? 'jpg' : size.type;
  if (type !== extension || !size.width || !size.height) return 'broken';
  if (size.width > AVATAR_MAX_SIDE || size.height > AVATAR_MAX_SIDE) return 'too large';
  return isComplete(content, extension) ? 'ok' : 'broken';
}
