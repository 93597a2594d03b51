// `npm run server`: the account server for an office's server machine.
import { loadSettings } from './settings';
import { startServer } from './start';

async function main(argv: string[]): Promise<void> {
  const i = argv.indexOf('--settings');
  const file = i >= 0 ? argv[i + 1] : undefined;
  const { settings, file: settingsFile, found } = loadSettings(process.env, file);
  const running = await startServer(settings);
  console.log(`KOLBEX account server listening on ${running.url}`);
  console.log(`  account requests: ${running.url}/api   (apiBase in the program's config.json)`);
  console.log(`  data:             ${running.where}`);
  console.log(`  settings:         ${settingsFile}${found ? '' : ' (not there; defaults in use)'}`);
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(`The account server did not start: ${(e as Error).message}`);
  process.exit(1);
});
