// The Linux side: system Chromium, CUPS, zenity or kdialog, /etc/machine-id, a socket
// file, and the Secret Service or a user-only file.
import { findChromium } from './chromium-path';
import { credentialStore } from './credentials';
import { listPrinters, queueStates, submitPrintJob } from './cups';
import { appDataBase, documentsBase } from './folders';
import { readRawIdentity } from './machine-identity';
import { cupsMedia } from './page-pdf';
import type { ShellPlatform } from './platform-api';
import { APP_USER_MODEL_ID } from './platform-windows';
import { chooseSaveDialog } from './save-dialog';
import { instanceSocketPath } from './single-instance';

/** The window's class, which the desktop matches to the program's launcher and icon: the same id as on Windows. */
export const LINUX_WINDOW_CLASS = APP_USER_MODEL_ID;

export const linuxPlatform: ShellPlatform = {
  name: 'linux',
  findBrowser: (env) => findChromium(env, 'linux'),
  noBrowserMessage: 'no Chromium, Chrome or Edge browser was found on PATH; set KOLBEX_BROWSER to its program file',
  identitySwitches: () => [`--class=${LINUX_WINDOW_CLASS}`],
  folderBases: async (env) => ({ appData: appDataBase(env, 'linux'), documents: await documentsBase(env, 'linux') }),
  rawIdentity: (env) => readRawIdentity(env, 'linux'),
  instanceChannel: (dir) => instanceSocketPath(dir, 'linux'),
  listPrinters: (env) => listPrinters(env),
  // CUPS turns a landscape page onto the sheet by itself.
  submitPrintJob: (job, env, timeoutMs, onSpawn) =>
    submitPrintJob({ file: job.file, printer: job.printer, media: cupsMedia(job.paper), title: job.title }, env, timeoutMs, onSpawn),
  queueStates: (jobs, env) => queueStates(jobs, env),
  dialog: (env) => chooseSaveDialog(env),
  credentialStore: (appData, env) => credentialStore({ appData, env, platform: 'linux' }),
};
