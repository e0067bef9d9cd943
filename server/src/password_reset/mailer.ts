import type { Transporter } from 'nodemailer';
import type { Config } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Outgoing mail; the service sends only a few plain-text letters. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  // The mail library is loaded with the first letter rather than when the service starts.
  let transport: Promise<Transporter> | null = null;
  return {
    async send(message) {
      transport ??= import('nodemailer').then((mail) => mail.default.createTransport(smtpUrl));
      await (await transport).sendMail({ from, ...message });
    },
    close: () => void transport?.then((open) => open.close()).catch(() => undefined),
  };
}

/** The configured mailer, or null when this service cannot send mail. */
export const mailerFor = (config: Config): Mailer | null =>
  config.smtpUrl && config.mailFrom ? smtpMailer(config.smtpUrl, config.mailFrom) : null;
