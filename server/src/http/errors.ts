/*
 * Turns whatever a route or hook throws into a JSON answer with an Uzbek message. Refusals keep
 * their own status and wording, schema failures become field errors, and other client errors get a
 * stock text by status. What remains is logged and answered as a plain 500, so internal details
 * never reach the client.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { fieldError, notFound, Refusal } from '../refusal/refusal.js';

/** A refusal a route or a hook raises itself. */
export class ApiError extends Refusal {}

export { fieldError, notFound };

const GENERIC: Record<number, string> = {
  400: "So'rov noto'g'ri.",
  401: 'Avval tizimga kiring.',
  403: "Bu amalga ruxsat yo'q.",
  404: 'Topilmadi.',
  405: "Bu usul qo'llab-quvvatlanmaydi.",
  406: "So'rov noto'g'ri.",
  413: "So'rov hajmi juda katta.",
  415: "So'rov turi qo'llab-quvvatlanmaydi.",
  429: "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring.",
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply
        .status(error.status)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      const errors: Record<string, string[]> = {};
      for (const issue of error.validation) {
        // Turns the validator's pointer into a dotted name: /results/0/grade becomes
        // results.0.grade.
        const field = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
        // A body that is not an object at all has no field to point at.
        if (field === '') return reply.status(400).send({ message: GENERIC[400] });
        (errors[field] ??= []).push(issue.message ?? GENERIC[400]!);
      }
      // The top message repeats the first field's first error, for clients that show a single
      // line.
      const first = Object.values(errors)[0]?.[0] ?? GENERIC[400]!;
      return reply.status(422).send({ message: first, errors });
    }
    // An error without a status counts as 500, and so does one whose status is below 400.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The framework's own message is not passed on. A status without a text here, such as 409,
      // keeps its code but gets the wording of 400.
      return reply.status(status).send({ message: GENERIC[status] ?? GENERIC[400] });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ message: 'Serverda xatolik yuz berdi.' });
  });
}
