// Starting the account server from its settings: the database, the keys, the listener.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { openSqlite, type OpenDatabase } from './db';
import { makeServer } from './http';
import { checkSmtp, makeMailer, type Mailer } from './mail';
import type { ServerSettings } from './settings';
import { SqlStore } from './store-sql';
import { identitySource, makeChecker } from './token-check';
import { loadSigningKey, makeSigner } from './tokens';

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

/** The API key the page passes to the identity calls; made once and kept in the data folder. */
function apiKey(dataDir: string): string {
  const file = join(dataDir, 'api-key.txt');
  if (!existsSync(file)) writeFileSync(file, randomBytes(24).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  return readFileSync(file, 'utf8').trim();
}

/** Opens the database the settings name, without serving. */
export async function openDatabase(settings: ServerSettings): Promise<OpenDatabase> {
  if (settings.databaseUrl) throw new Error('PostgreSQL is not supported by this build yet; remove DATABASE_URL to use the SQLite file.');
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  return openSqlite(join(settings.dataDir, 'kolbex.sqlite'));
}

export async function startServer(settings: ServerSettings, opts: { now?: () => number; log?: (line: string) => void } = {}): Promise<Running> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const s: ServerSettings = { ...settings, config: { ...settings.config } };
  const source = identitySource(s);
  checkSmtp(s);
  // The real service's key is its own; without one the page says accounts are not switched on.
  if (!s.config.firebaseApiKey && source !== 'service') s.config.firebaseApiKey = apiKey(s.dataDir);
  const database = await openDatabase(s);
  const now = opts.now ?? Date.now;
  const signer = makeSigner(await loadSigningKey(join(s.dataDir, 'signing-key.jwk')), s.identity.issuer, s.identity.projectId, now);
  let url = '';
  const log = opts.log ?? ((line: string) => console.error(line));
  const mail = makeMailer(s, log);
  const server = makeServer({
    mail,
    publicUrl: () => s.publicUrl.replace(/\/+$/, '') || url,
    store: new SqlStore(database.db), settings: s, signer, checker: makeChecker(s, signer, now), now,
    log,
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
      await new Promise<void>((resolve) => { server.close(() => resolve()); server.closeAllConnections(); });
      await mail.idle();
      mail.close();
      await database.db.destroy();
    },
  };
}
