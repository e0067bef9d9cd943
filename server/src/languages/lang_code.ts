import { z } from 'zod';
import { isCatalogCode } from './catalog.js';

/** A language code the catalog offers. */
export const langCode = z.string().max(10).refine(isCatalogCode, { message: "Bunday til yo'q." });
