// Outgoing mail: SMTP when it is configured, otherwise an outbox folder in the data folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import nodemailer from 'nodemailer';

interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The one link the mail is about, printed to the log by the outbox at debug level. */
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

/** Where the outbox says what it wrote: the link only at debug level, since it opens the account. */
export interface OutboxLog {
  info(line: string): void;
  debug(line: string): void;
}

const consoleLog: OutboxLog = { info: (line) => console.log(line), debug: () => {} };

/** Writes each mail as a JSON file into `dir`; for machines without SMTP. */
export function outboxMailer(dir: string, log: OutboxLog = consoleLog): Mailer {
  return {
    async send(mail) {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${Date.now()}-${randomBytes(4).toString('hex')}.json`);
      writeFileSync(file, JSON.stringify({ ...mail, sentAt: new Date().toISOString() }, null, 2), {
        mode: 0o600,
      });
      log.info(`mail to ${mail.to} written to ${file}`);
      if (mail.link) log.debug(`link of the mail to ${mail.to}: ${mail.link}`);
    },
  };
}
