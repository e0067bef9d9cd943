import type { FastifyInstance } from 'fastify';
import { Refusal } from '../refusal/refusal.js';
import { countCards } from './store.js';

/** Refuses cards beyond the learner's cap; `adding` is how many the request may add at most. */
export async function assertRoomForCards(
  app: FastifyInstance,
  userId: number,
  adding: number,
): Promise<void> {
  const max = app.config.maxCardsPerUser;
  if ((await countCards(app.db, userId)) + adding > max) throw tooManyCards(max);
}

export const tooManyCards = (max: number) =>
  new Refusal(
    403,
    `Lug'atingizda ko'pi bilan ${max.toLocaleString('uz-UZ')} ta karta saqlash mumkin. Yangisini qo'shish uchun keraksizlarini o'chiring.`,
  );
