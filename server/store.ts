// The data layer as the rules see it. One implementation per engine family lives
// beside it (store-sql.ts runs on SQLite and PostgreSQL through one query builder).

export interface UserRow {
  uid: string;
  email: string;
  passHash: string;
  disabled: boolean;
  passChangedAt: string;
}

export interface AccountRow {
  uid: string;
  email: string;
  country: string;
  name: string;
  company: string;
  phone: string;
  adminDevice: string;
  rev: number;
  arev: number;
  deviceAlias: Record<string, string>;
  branches: string[];
  bankBranches: Record<string, string>;
  deviceBranches: Record<string, string>;
  coName: string;
  coRev: number;
  payeeRev: number;
}

export interface DeviceRow {
  systemId: string;
  name: string;
}

export interface StoredRecord {
  id: string;
  rev: number;
  owner: string;
  deleted: boolean;
  /** The record's JSON text as stored. */
  body: string;
}

export interface NewAccount {
  uid: string;
  email: string;
  country: string;
  name: string;
  company: string;
  phone: string;
  adminDevice: string;
}

export interface PrinterShare {
  printer: string;
  bank: string;
  country: string;
  orient: string;
  flip: boolean;
  pageX: number;
  pageY: number;
  chqW: number;
  chqH: number;
  tests: number;
}

export interface PrinterHint {
  n: number;
  orient: string;
  pageX: number;
  pageY: number;
  flip: boolean;
}

export interface Store {
  /** Runs `fn` in one transaction; what it stores is kept only when it returns. `fn` may
   *  run again when the database asks for a retry, so it keeps its results to itself. */
  atomic<T>(fn: (s: Store) => Promise<T>): Promise<T>;
  /** Inside `atomic`: the account, its row locked until the transaction ends. Every
   *  transaction that decides from what it read of an account takes this first, so the
   *  changes to one account are made one after the other on every engine and by every
   *  copy of the server, and what it reads next includes every change before it. */
  lockAccount(uid: string): Promise<AccountRow | null>;

  // Identity
  /** False when the e-mail is taken. */
  createUser(u: UserRow, now: string): Promise<boolean>;
  userByEmail(email: string): Promise<UserRow | null>;
  userById(uid: string): Promise<UserRow | null>;
  saveRefresh(hash: string, uid: string, expiresAt: number, now: string): Promise<void>;
  /** Removes the refresh token and gives back whom it was for, once only. */
  takeRefresh(hash: string): Promise<{ uid: string; expiresAt: number } | null>;
  /** Uses a refresh token that has not expired: gives whom it was for and leaves it good only
   *  until `keepUntil` (never longer than it was). Two uses at once both succeed. */
  useRefresh(hash: string, now: number, keepUntil: number): Promise<{ uid: string } | 'expired' | null>;
  /** Every refresh token of the user stops working. */
  revokeRefresh(uid: string): Promise<void>;
  saveResetCode(hash: string, uid: string, expiresAt: number, now: string): Promise<void>;
  /** Removes the reset code and gives back whom it was for, once only. */
  takeResetCode(hash: string): Promise<{ uid: string; expiresAt: number } | null>;
  setPassword(uid: string, passHash: string, at: string): Promise<void>;
  /** Counts one attempt under `key` in the window that starts at `windowStart`; gives the count so far. */
  countAttempt(key: string, windowStart: number): Promise<number>;
  /** The count under `key` in that window, without counting. */
  attemptCount(key: string, windowStart: number): Promise<number>;

  // Accounts
  account(uid: string): Promise<AccountRow | null>;
  /** False when the account is there already. */
  createAccount(a: NewAccount, now: string): Promise<boolean>;
  updateProfile(uid: string, fields: Pick<AccountRow, 'country' | 'name' | 'company' | 'phone'>): Promise<void>;
  accountByEmail(email: string): Promise<AccountRow | null>;
  updateAccount(uid: string, patch: Partial<Pick<AccountRow, 'country' | 'branches' | 'bankBranches' | 'deviceBranches' | 'adminDevice' | 'deviceAlias'>>): Promise<void>;
  /** The shared company record with its logo. */
  company(uid: string): Promise<{ name: string; logo: string; rev: number }>;
  /** Stores the company record and gives its new revision. */
  setCompany(uid: string, name: string, logo: string): Promise<number>;
  nameDevice(uid: string, systemId: string, name: string): Promise<void>;
  devices(uid: string): Promise<DeviceRow[]>;
  /** The account and its computers in one read (one round trip: every pull asks for both). */
  accountWithDevices(uid: string): Promise<{ account: AccountRow; devices: DeviceRow[] } | null>;
  /** Adds the computer to the account when it is not there yet. */
  joinDevice(uid: string, systemId: string, now: string): Promise<void>;

  // Shared payee list
  /** Adds the names not there yet (letter case ignored), up to `cap` names in all; gives the list's revision. */
  addPayees(uid: string, names: string[], cap: number): Promise<number>;
  payees(uid: string): Promise<string[]>;

  // Printer hints
  sharePrinter(uid: string, p: PrinterShare, now: string): Promise<void>;
  /** The settings most accounts other than `uid` printed with on this printer, bank and country. */
  printerHint(uid: string, printer: string, bank: string, country: string): Promise<PrinterHint | null>;

  // Shared history
  record(uid: string, id: string): Promise<StoredRecord | null>;
  /** The stored records of these ids. */
  records(uid: string, ids: string[]): Promise<StoredRecord[]>;
  /** Raises the account's record revision by `n` and gives the new last one; call inside
   *  `atomic` with the writes it numbers, so two copies of the server never give one twice. */
  nextRev(uid: string, n?: number): Promise<number>;
  putRecord(uid: string, r: StoredRecord, by: string, now: string): Promise<void>;
  putRecords(uid: string, rs: StoredRecord[], by: string, now: string): Promise<void>;
  /** As `nextRev`, for the timeline. */
  nextArev(uid: string, n?: number): Promise<number>;
  /** Stores timeline entries (JSON texts) under their revisions. */
  putActivities(uid: string, rows: { rev: number; body: string }[]): Promise<void>;
  /** Timeline entries above `since`, at most `limit`, as JSON texts. */
  activitySince(uid: string, since: number, limit: number): Promise<{ rev: number; body: string }[]>;
  /** Records above `since` by revision, at most `limit`. */
  recordsSince(uid: string, since: number, limit: number): Promise<StoredRecord[]>;
}
