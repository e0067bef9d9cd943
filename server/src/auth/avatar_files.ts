import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { API_PREFIX } from '../http/prefix.js';

// What a stored avatar may be called; anything else never reaches the file system.
const FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};
const MIME_BY_EXTENSION: Record<string, string> = Object.fromEntries(
  Object.entries(EXTENSION_BY_MIME).map(([mime, ext]) => [ext, mime]),
);

const avatarDir = (config: Config) => join(config.dataDir, 'avatars');

export const avatarUrl = (config: Config, file: string) =>
  `${config.publicUrl}${API_PREFIX}/avatars/${file}`;

/** The file extension for an image we accept, judged by its content; null for anything else. */
export async function avatarExtension(content: Buffer): Promise<string | null> {
  const { fileTypeFromBuffer } = await import('file-type');
  const type = await fileTypeFromBuffer(content);
  return (type && EXTENSION_BY_MIME[type.mime]) ?? null;
}

/** Stores the image under a fresh random name and answers that name. */
export async function saveAvatar(
  config: Config,
  content: Buffer,
  extension: string,
): Promise<string> {
  const file = `${randomBytes(16).toString('hex')}.${extension}`;
  await mkdir(avatarDir(config), { recursive: true, mode: 0o700 });
  await writeFile(join(avatarDir(config), file), content, { flag: 'wx', mode: 0o600 });
  return file;
}

export async function removeAvatar(config: Config, file: string | null): Promise<void> {
  if (file && FILE_NAME.test(file)) await rm(join(avatarDir(config), file), { force: true });
}

/** The stored image and its type, or null when the name is not one of ours or the file is gone. */
export async function readAvatar(
  config: Config,
  file: string,
): Promise<{ content: Buffer; mime: string } | null> {
  const match = FILE_NAME.exec(file);
  if (!match) return null;
  try {
    return {
      content: await readFile(join(avatarDir(config), file)),
      mime: MIME_BY_EXTENSION[match[1]!]!,
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
