// What the shell needs from the operating system, in one place. Each system has one
// side (platform-linux.ts, platform-windows.ts); the shell picks one at start and the
// bridge and the page never see which.
import type { Paper, Printer, QueueState } from './bridge-api';
import type { JobReply } from './cups';
import type { CredentialStore } from './credentials';
import type { SaveDialog } from './save-dialog';

export interface PlatformPrintJob {
  file: string;
  /** The printer's name as the system lists it; empty for the system's default printer. */
  printer: string;
  paper: Paper;
  landscape: boolean;
  /** The queue's name for the job. */
  title: string;
}

export interface FolderBases {
  /** The per-user application data folder (the program's own folder goes inside). */
  appData: string;
  /** The user's Documents folder, wherever the system keeps it. */
  documents: string;
}

export interface ShellPlatform {
  readonly name: 'linux' | 'windows';
  /** The browser program that hosts the window, or null when none is installed. */
  findBrowser(env: NodeJS.ProcessEnv): string | null;
  /** Said when findBrowser finds none. */
  readonly noBrowserMessage: string;
  /** Window-host switches that give the window the program's identity for the task bar and notifications. */
  identitySwitches(): string[];
  /**
   * Gives the open window the program's identity where no switch can (Windows: its
   * application user model id). Absent where the switches are enough.
   */
  setWindowIdentity?(browserPid: number, programDir: string, env: NodeJS.ProcessEnv): Promise<void>;
  folderBases(env: NodeJS.ProcessEnv): Promise<FolderBases>;
  /** The computer's raw identity for the System ID; null when the system gives none. */
  rawIdentity(env: NodeJS.ProcessEnv): Promise<string | null>;
  /** Where the running copy listens for a second start (a socket file or a named pipe). */
  instanceChannel(appDataDir: string): string;
  listPrinters(env: NodeJS.ProcessEnv): Promise<Printer[]>;
  /** Hands a rendered PDF to the printer at 100 % scale, without any dialog. */
  submitPrintJob(job: PlatformPrintJob, env: NodeJS.ProcessEnv, timeoutMs: number, onSpawn?: () => void): Promise<JobReply>;
  /** The queue's word on earlier jobs by the numbers submitPrintJob gave. */
  queueStates(jobs: readonly string[], env: NodeJS.ProcessEnv): Promise<Map<string, QueueState>>;
  /** The system's own save and open dialogs. */
  dialog(env: NodeJS.ProcessEnv): SaveDialog;
  /** Where the sign-in record is kept, protected for this user. */
  credentialStore(appData: string, env: NodeJS.ProcessEnv): CredentialStore;
}
