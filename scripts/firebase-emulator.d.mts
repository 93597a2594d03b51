// Types of firebase-emulator.mjs, for the TypeScript tests that start the Auth Emulator.
export interface OobCode { email: string; requestType: string; oobCode: string; oobLink: string }

export interface AuthEmulator {
  projectId: string;
  host: string;
  port: number;
  /** http://HOST:PORT */
  url: string;
  /** Base of the accounts endpoints: `${identityToolkit}/v1/accounts:signUp`. */
  identityToolkit: string;
  /** Base of the token endpoint: `${secureToken}/v1/token`. */
  secureToken: string;
  pid: number | undefined;
  oobCodes(): Promise<OobCode[]>;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export function start(opts?: { projectId?: string; host?: string; timeoutMs?: number; log?: (line: string) => void }): Promise<AuthEmulator>;
export function stop(emu: AuthEmulator): Promise<void>;
