/** What the user types to confirm deleting the account: exactly this, with an ASCII apostrophe. */
export const CONFIRMATION_WORD = "O'CHIRISH";

/** Surrounding spaces are forgiven; case and the apostrophe's form are not. */
export const isConfirmed = (typed: string) => typed.trim() === CONFIRMATION_WORD;
