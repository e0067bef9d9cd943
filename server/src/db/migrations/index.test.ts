/*
 * Compares the hand-written list of migrations with the folder on disk, first by name and then by
 * the up each module exports.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './index.js';

const folder = new URL('.', import.meta.url);
/**
 * The three-digit prefix keeps index.ts out of the list, as it is no migration.
 */
const migrationFiles = readdirSync(folder)
  .filter((file) => /^\d{3}_[a-z0-9_]+\.ts$/.test(file) && !file.endsWith('.test.ts'))
  .sort();

describe('the list of migrations', () => {
  it('names every migration file of the folder, and nothing else', () => {
    expect(Object.keys(MIGRATIONS).sort()).toEqual(migrationFiles.map((f) => f.slice(0, -3)));
  });

  it('gives each name the steps of the file of that name', async () => {
    for (const file of migrationFiles) {
      const module = (await import(new URL(file, folder).href)) as { up: unknown };
      expect(MIGRATIONS[file.slice(0, -3)]!.up, file).toBe(module.up);
    }
  });
});
