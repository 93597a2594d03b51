// Outgoing mail (the password reset): through SMTP when the settings name a mail server,
// else into the outbox folder, where whoever runs the server can forward it.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport, type Transporter } from 'nodemailer';
import type { ServerSettings } from './settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Hands the mail on without waiting for the mail server, so a reply never takes longer
   *  for an address that has an account; a mail that cannot go out is kept in the outbox. */
  send(mail: Mail, at: string): void;
  /** Resolves when every mail handed on so far has gone out or been kept. */
  idle(): Promise<void>;
  close(): void;
}

/** Writes the mail as a text file in the outbox folder, readable by the owner only. */
export function writeOutbox(dataDir: string, mail: Mail, at: string): string {
  const outbox = join(dataDir, 'outbox');
  mkdirSync(outbox, { recursive: true, mode: 0o700 });
  const file = join(outbox, `${at.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`);
  writeFileSync(file, `To: ${mail.to}\nSubject: ${mail.subject}\nDate: ${at}\n\n${mail.text}`, { mode: 0o600 });
  return file;
}

/** The SMTP checks made before the server starts. */
export function checkSmtp(s: ServerSettings): void {
  const m = s.smtp;
  if (!m.host) return;
  if (!Number.isInteger(m.port) || m.port < 1 || m.port > 65535) throw new Error('smtp.port must be a port number (587 for STARTTLS, 465 for TLS).');
  if (!senderOf(s)) throw new Error('smtp.from must name the sender of the reset mails, for example "KOLBEX <no-reply@example.com>".');
  if (m.user && !m.password) throw new Error('smtp.user is set without a password: set KOLBEX_SMTP_PASSWORD (or smtp.password in the settings file).');
}

function senderOf(s: ServerSettings): string {
  return s.smtp.from || (s.smtp.user.includes('@') ? s.smtp.user : '');
}

/** Removes the SMTP password from a text before it is logged, whatever a library put in it. */
function scrub(text: string, secret: string): string {
  return secret ? text.split(secret).join('***') : text;
}

export function makeMailer(s: ServerSettings, log: (line: string) => void): Mailer {
  const pending = new Set<Promise<void>>();
  const track = (p: Promise<void>) => { pending.add(p); void p.finally(() => pending.delete(p)); };
  const idle = async () => { while (pending.size) await Promise.all([...pending]); };
  if (!s.smtp.host) {
    return {
      send(mail, at) { writeOutbox(s.dataDir, mail, at); },
      idle,
      close() {},
    };
  }
  const m = s.smtp;
  const transport: Transporter = createTransport({
    host: m.host,
    port: m.port,
    secure: m.secure,
    // Without TLS a password would cross the network in the clear: refuse unless told the
    // mail server is one that needs none (a relay on this machine).
    requireTLS: !m.secure && m.requireTls,
    auth: m.user ? { user: m.user, pass: m.password } : undefined,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
    logger: false,
  });
  const from = senderOf(s);
  return {
    send(mail, at) {
      track((async () => {
        try {
          await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, date: new Date(at) });
        } catch (e) {
          const why = `The reset mail could not be sent through ${m.host}:${m.port} (${(e as Error).message})`;
          try {
            log(scrub(`${why}; it is kept in ${writeOutbox(s.dataDir, mail, at)}.`, m.password));
          } catch (f) {
            // Nothing may escape here: a rejection nobody waits for would stop the server.
            log(scrub(`${why}, nor kept in the outbox (${(f as Error).message}).`, m.password));
          }
        }
      })());
    },
    idle,
    close() { transport.close(); },
  };
}
