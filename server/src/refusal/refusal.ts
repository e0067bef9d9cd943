/**
 * Why the service will not do what was asked, in words the learner reads (Uzbek), with the class
 * of refusal as its HTTP status. Any layer may throw one; the service's one error handler turns
 * it into the answer. A family with refusals of its own extends it.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    /** Seconds until a refused try may be repeated, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Topilmadi.') => new Refusal(404, message);

/** A field-level refusal shaped like a validation failure. */
export const fieldError = (field: string, message: string, status = 422) =>
  new Refusal(status, message, { [field]: [message] });
