import type { Config } from '../config.js';

/** Whether the account of this address may moderate: `ADMIN_EMAILS` names it. */
export const isModerator = (config: Pick<Config, 'adminEmails'>, email: string) =>
  config.adminEmails.includes(email.toLowerCase());
