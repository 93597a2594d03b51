// `npm run server`: the account server for an office's server machine.
//   npm run server                      serve
//   npm run server -- backup FILE       write a consistent copy of the SQLite database, also while it serves
//   npm run server -- admin …           an account's computers (see admin.ts)
//   --settings FILE                     a settings file other than the one in the data folder
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { adminCommand } from './admin';
import { loadSettings } from './settings';
import { startMessage } from './start-message';
import { openDatabase, startServer } from './start';
import { SqlStore } from './store-sql';

async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  const i = args.indexOf('--settings');
  const file = i >= 0 ? args.splice(i, 2)[1] : undefined;
  // Without its file the option would quietly serve with the settings of the data folder.
  if (i >= 0 && (!file || file.startsWith('--'))) throw new Error('Name the settings file: --settings FILE');
  const { settings, file: settingsFile, found } = loadSettings(process.env, file);
  const [command, ...rest] = args;

  if (command === 'backup') {
    if (!rest[0]) throw new Error('Name the file: npm run server -- backup FILE');
    const database = await openDatabase(settings);
    try {
      if (!database.backup) throw new Error(`backup copies the SQLite file; the data is in PostgreSQL (${database.where}): copy it with pg_dump.`);
      await database.backup(resolve(rest[0]));
      console.log(`Copied ${database.where} to ${resolve(rest[0])}`);
    } finally {
      await database.db.destroy();
    }
    return;
  }
  if (command === 'admin') {
    const database = await openDatabase(settings);
    try {
      for (const line of await adminCommand(new SqlStore(database.db), rest, new Date().toISOString())) console.log(line);
    } finally {
      await database.db.destroy();
    }
    return;
  }
  if (command !== undefined) throw new Error(`Unknown command "${command}". Use backup FILE, admin …, or nothing to serve.`);

  const running = await startServer(settings).catch((e: unknown) => {
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'EADDRINUSE') throw new Error(`Port ${settings.port} on ${settings.host} is taken: is the server already running? Choose another with "port" in the settings file or PORT.`);
    if (err.code === 'EACCES' || err.code === 'EADDRNOTAVAIL') throw new Error(`Cannot listen on ${settings.host}:${settings.port} (${err.code}): check "host" and "port" in the settings file.`);
    throw e;
  });
  for (const line of startMessage({ url: running.url, where: running.where, settings, settingsFile, found, interfaces: networkInterfaces() })) console.log(line);
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(`${(e as Error).message}`);
  process.exit(1);
});
