const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Any answer outside 2xx, or no answer at all; carries what the service said. */
export class FailedRequest extends Error {
  constructor(
    readonly hasResponse: boolean,
    readonly status: number | null,
    readonly body: unknown,
    cause?: unknown,
  ) {
    super(describe(hasResponse, status, body), { cause });
    this.name = 'FailedRequest';
  }
}

/** The failure's own text, shown where a screen prints an error as it is. */
function describe(hasResponse: boolean, status: number | null, body: unknown): string {
  if (!hasResponse) return NO_CONNECTION_TEXT;
  if (isObject(body) && typeof body.message === 'string') return body.message;
  return answeredWithError(status);
}

export const NO_CONNECTION_TEXT = "Serverga ulanib bo'lmadi.";

/** An answer outside 2xx that carries no text of its own. */
export const answeredWithError = (status: number | null) =>
  `Server xato bilan javob berdi (${status ?? '?'}).`;

export const isFailedRequest = (error: unknown): error is FailedRequest =>
  error instanceof FailedRequest;

export const DEFAULT_ERROR_TEXT = 'Xatolik yuz berdi.';

/** The service's `message`, when its answer carries one as text; else the fallback. */
export function messageRule(error: FailedRequest, fallback = DEFAULT_ERROR_TEXT): string {
  const body = error.hasResponse ? error.body : null;
  if (isObject(body) && typeof body.message === 'string') return body.message;
  return fallback;
}

/** The first text of the first field in `errors`; else the message rule. */
export function validationRule(error: FailedRequest, fallback = DEFAULT_ERROR_TEXT): string {
  const body = error.hasResponse ? error.body : null;
  if (isObject(body) && isObject(body.errors)) {
    const first = Object.values(body.errors)[0];
    if (Array.isArray(first) && typeof first[0] === 'string') return first[0];
  }
  return messageRule(error, fallback);
}
