// Starting the account server from its settings: the database, the keys, the listener.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { openPostgres, openSqlite, type OpenDatabase } from './db';
import { makeServer } from './http';
import { apiKey, signingKeys } from './keys';
import { checkSmtp, makeMailer, type Mailer } from './mail';
import type { ServerSettings } from './settings';
import { SqlStore } from './store-sql';
import { identitySource, makeChecker } from './token-check';
import { makeSigner } from './tokens';

export interface Running {
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  /** Where the data is. */
  where: string;
  database: OpenDatabase;
  /** Outgoing mail; `idle()` waits until what was handed on has gone out. */
  mail: Mailer;
  close(): Promise<void>;
}

/** Opens the database the settings name (PostgreSQL when DATABASE_URL is set, else the
 *  SQLite file in the data folder), without serving. */
export async function openDatabase(settings: ServerSettings): Promise<OpenDatabase> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  return openSqlite(join(settings.dataDir, 'kolbex.sqlite'));
}

export async function startServer(settings: ServerSettings, opts: { now?: () => number; log?: (line: string) => void } = {}): Promise<Running> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const s: ServerSettings = { ...settings, config: { ...settings.config } };
  const source = identitySource(s);
  checkSmtp(s);
  const database = await openDatabase(s);
  // The real service's key is its own; without one the page says accounts are not switched on.
  if (!s.config.firebaseApiKey && source !== 'service') s.config.firebaseApiKey = await apiKey(database.db, s.dataDir);
  const now = opts.now ?? Date.now;
  const signer = makeSigner(await signingKeys(database.db, s.dataDir), s.identity.issuer, s.identity.projectId, now);
  let url = '';
  const log = opts.log ?? ((line: string) => console.error(line));
  const mail = makeMailer(s, log);
  const server = makeServer({
    mail,
    publicUrl: () => s.publicUrl.replace(/\/+$/, '') || url,
    store: new SqlStore(database.db), settings: s, signer, checker: makeChecker(s, signer, now), now,
    log,
  });
  // Requests still being answered when the server is told to stop: they finish first.
  let busy = 0;
  let stopping = false;
  let settled: (() => void) | null = null;
  server.on('request', (_req, res) => {
    busy++;
    // While stopping, each answer ends its connection, so a client opens no new request on it.
    if (stopping && !res.headersSent) res.setHeader('Connection', 'close');
    res.once('close', () => { if (--busy === 0) settled?.(); });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(s.port, s.host, () => { server.off('error', reject); resolve(); });
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  url = `http://${host}:${addr.port}`;
  return {
    url,
    where: database.where,
    database,
    mail,
    async close() {
      // No new connections; requests under way (a push in its transaction) are answered,
      // for at most 10 s, before the rest is cut and the database closed.
      stopping = true;
      const closed = new Promise<void>((resolve) => { server.close(() => resolve()); });
      server.closeIdleConnections();
      if (busy > 0) await new Promise<void>((resolve) => { settled = resolve; setTimeout(resolve, 10_000).unref(); });
      server.closeAllConnections();
      await closed;
      await mail.idle();
      mail.close();
      await database.db.destroy();
    },
  };
}
