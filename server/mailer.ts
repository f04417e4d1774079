// Outgoing mail: SMTP when it is configured, otherwise an outbox folder in the data folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The one link the mail is about, printed to the log by the outbox. */
  link?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
  /** Accept self-signed certificates (local relays). */
  allowUnauthorized?: boolean;
}

export function smtpMailer(s: SmtpSettings): Mailer {
  const transport = nodemailer.createTransport({
    host: s.host,
    port: s.port,
    secure: s.secure,
    auth: s.user ? { user: s.user, pass: s.pass ?? '' } : undefined,
    tls: s.allowUnauthorized ? { rejectUnauthorized: false } : undefined,
  });
  return {
    async send(mail) {
      await transport.sendMail({
        from: s.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    },
  };
}

/** Writes each mail as a JSON file into `dir` and prints its link; for machines without SMTP. */
export function outboxMailer(dir: string, log: (line: string) => void = console.log): Mailer {
  return {
    async send(mail) {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${Date.now()}-${randomBytes(4).toString('hex')}.json`);
      writeFileSync(file, JSON.stringify({ ...mail, sentAt: new Date().toISOString() }, null, 2), {
        mode: 0o600,
      });
      log(`mail to ${mail.to} written to ${file}${mail.link ? `\n  link: ${mail.link}` : ''}`);
    },
  };
}
