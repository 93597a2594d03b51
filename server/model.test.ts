// A randomized model test of the shared history: several simulated computers of one
// account push and pull through the real HTTP server (or two server processes on one
// PostgreSQL database) with overlapping runs, offline periods, edits of one record on two
// computers, deletions on the admin computer and a computer replaced through the admin
// command. Every push the server decided is replayed, in the order its revision numbers
// show, through a small model of the rules; the model must decide each item as the server
// did and end with the same history. Replay a failure with KOLBEX_MODEL_SEED=<seed>.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCommand } from './admin';
import { SqlStore } from './store-sql';
import { chequeEntry } from './timeline';
import { buildServer, runCommand, startProcess, stopProcess, type ServerProcess } from './test-process';
import { engine, freshDatabase, testServer, type TestServer } from './test-server';

type Body = Record<string, unknown>;
type Rec = Body & { id: string; r?: number; pc?: string };

/** mulberry32: small, fast and the same on every machine, so a seed replays exactly. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function ownerPc(pc: string, alias: Record<string, string>): string {
  let cur = pc;
  for (let i = 0; i < 10 && Object.hasOwn(alias, cur); i++) cur = alias[cur];
  return cur;
}

/** What a computer compares to see whether a record changed since it was last shared. */
function print(rec: Body): string {
  return JSON.stringify(Object.keys(rec).filter((k) => k !== 'r' && k !== 'u').sort().map((k) => [k, rec[k]]));
}

const without = (rec: Body, ...keys: string[]): Body => Object.fromEntries(Object.entries(rec).filter(([k]) => !keys.includes(k)));

/** The account as every computer knows it: who is admin, who replaced whom. */
interface Office {
  admin: string;
  alias: Record<string, string>;
  /** Set once a computer was replaced. */
  replaced: boolean;
}

interface Push {
  pc: string;
  items: Body[];
  reply: Body;
  /** Sent after the replacement (which happened while nothing was in flight). */
  after: boolean;
}

interface Api {
  call(action: string, pc: string, fields: Body): Promise<Body>;
}

/** One computer running the page's sync rules on a history of its own. */
class Computer {
  history = new Map<string, Rec>();
  sent = new Map<string, string>();
  del: { id: string; r: number }[] = [];
  since = 0;
  asince = 0;
  online = true;
  retired = false;
  made = 0;
  constructor(readonly pc: string, private readonly api: Api, private readonly office: Office, private readonly log: Push[]) {}

  mayChange(rec: Rec): boolean {
    return this.office.admin === this.pc || !rec.pc || ownerPc(rec.pc, this.office.alias) === this.pc;
  }

  private apply(s: Rec): void {
    if (s.deleted === true) this.history.delete(s.id);
    else this.history.set(s.id, { ...s });
    if (s.deleted === true) this.sent.delete(s.id); else this.sent.set(s.id, print(s));
    this.del = this.del.filter((d) => d.id !== s.id);
  }

  /** The items the next push would send. */
  pending(): { id: string; print?: string; body: Body }[] {
    const items: { id: string; print?: string; body: Body }[] = [];
    for (const rec of this.history.values()) {
      // A record never shared becomes this computer's when it is first shared.
      if (!rec.r && rec.pc !== this.pc) rec.pc = this.pc;
      const p = print(rec);
      if (this.sent.get(rec.id) !== p) items.push({ id: rec.id, print: p, body: { ...without(rec, 'r', 'u'), base: rec.r ?? 0 } });
    }
    for (const d of this.del) items.push({ id: d.id, body: { id: d.id, deleted: true, base: d.r } });
    return items;
  }

  async push(): Promise<void> {
    const items = this.pending();
    for (let i = 0; i < items.length; i += 100) {
      const slice = items.slice(i, i + 100);
      const reply = await this.api.call('syncPush', this.pc, { records: slice.map((x) => x.body) });
      if (reply.ok !== true) throw new Error(`push refused: ${JSON.stringify(reply)}`);
      this.log.push({ pc: this.pc, items: slice.map((x) => x.body), reply, after: this.office.replaced });
      const revs = reply.revs as Record<string, number>;
      const owners = reply.owners as Record<string, string>;
      const conflicts = reply.conflicts as Rec[];
      const settled = new Set([...Object.keys(revs), ...conflicts.map((c) => c.id), ...(reply.rejected as string[])]);
      for (const x of slice) {
        if (x.body.deleted === true) {
          if (settled.has(x.id)) { this.del = this.del.filter((d) => d.id !== x.id); this.sent.delete(x.id); }
          continue;
        }
        const rec = this.history.get(x.id);
        if (!rec || !Object.hasOwn(revs, x.id)) continue;
        this.sent.set(x.id, x.print!);
        rec.r = revs[x.id];
        if (owners[x.id] && owners[x.id] !== rec.pc) {
          const unchanged = print(rec) === x.print;
          rec.pc = owners[x.id];
          if (unchanged) this.sent.set(x.id, print(rec));
        }
      }
      for (const c of conflicts) this.apply(c);
    }
  }

  async pull(): Promise<void> {
    let more = true, amore = true;
    for (let n = 0; n < 40 && (more || amore); n++) {
      const reply = await this.api.call('syncPull', this.pc, { since: this.since, asince: this.asince });
      if (reply.ok !== true) throw new Error(`pull refused: ${JSON.stringify(reply)}`);
      for (const s of reply.records as Rec[]) {
        const local = this.history.get(s.id);
        if (local && (local.r ?? 0) >= (s.r ?? 0)) continue;
        if (local && print(local) !== this.sent.get(s.id)) continue; // an unsent change here: the next push settles it
        if (this.del.some((d) => d.id === s.id)) continue;
        this.apply(s);
      }
      this.since = reply.rev as number;
      this.asince = reply.arev as number;
      more = reply.more as boolean;
      amore = reply.amore as boolean;
    }
  }

  /** One run: push, then pull; `between` is work done on this computer while the run is out. */
  async sync(between: () => void = () => {}): Promise<void> {
    if (!this.online || this.retired) return;
    await this.push();
    between();
    await this.pull();
  }
}

/** The server's rules in their plainest form, applied one push at a time. */
class Model {
  rev = 0;
  entries: string[] = [];
  recs = new Map<string, { rev: number; owner: string; deleted: boolean; body: Body }>();
  /** Every version stored, as a computer receives it, by "id@rev". */
  versions = new Map<string, Body>();
  constructor(readonly office: Office) {}

  private store(id: string, h: { rev: number; owner: string; deleted: boolean; body: Body }): void {
    this.recs.set(id, h);
    this.versions.set(`${id}@${h.rev}`, h.deleted ? { id, deleted: true, r: h.rev } : { ...h.body, r: h.rev });
  }

  decide(pc: string, items: Body[]): Body {
    const revs: Record<string, number> = {};
    const owners: Record<string, string> = {};
    const conflicts: Body[] = [];
    const denied: string[] = [];
    const rejected: string[] = [];
    const out = (h: { rev: number; deleted: boolean; body: Body }) => (h.deleted ? { id: h.body.id, deleted: true, r: h.rev } : { ...h.body, r: h.rev });
    const me = ownerPc(pc, this.office.alias);
    const admin = this.office.admin === pc;
    for (const item of items) {
      const id = item.id as string;
      const h = this.recs.get(id);
      const owner = h && h.owner ? ownerPc(h.owner, this.office.alias) : me;
      const before = h && !h.deleted ? h.body : null;
      if (item.deleted === true) {
        if (!admin) { denied.push(id); if (h) conflicts.push(out(h)); else rejected.push(id); continue; }
        if (h?.deleted) { revs[id] = h.rev; continue; }
        if (h && h.rev !== item.base) { conflicts.push(out(h)); continue; }
        this.store(id, { rev: ++this.rev, owner, deleted: true, body: { id } });
        if (chequeEntry(before, null)) this.entries.push(id);
      } else {
        if (h && (h.deleted || h.rev !== item.base)) { conflicts.push(out(h)); continue; }
        if (!(admin || !h || h.owner === '' || owner === me)) { denied.push(id); if (h) conflicts.push(out(h)); continue; }
        const body = { ...without(item, 'base'), pc: owner };
        this.store(id, { rev: ++this.rev, owner, deleted: false, body });
        owners[id] = owner;
        if (chequeEntry(before, body)) this.entries.push(id);
      }
      revs[id] = this.rev;
    }
    return { ok: true, revs, owners, rejected, conflicts, denied };
  }
}

const PAYEES = ['Al Noor Trading', 'Gulf Steel <LLC>', "O'Brien & Sons", 'مؤسسة النور'];
const AMOUNTS = [0.29, 1.15, 2.675, 1250.5, 99.999];
const STATUSES = ['printed', 'passed', 'bounced', 'void', 'saved'];

interface Run {
  apis: Api[];
  replace(email: string, old: string, successor: string): Promise<void>;
}

async function simulate(seed: number, email: string, run: Run): Promise<void> {
  const rnd = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const api: Api = {
    // Each request goes to one of the servers, chosen at random: a load balancer's spread.
    async call(action, pc, fields) {
      const base = pick(run.apis);
      return base.call(action, pc, fields);
    },
  };
  const office: Office = { admin: 'PC-A', alias: Object.create(null) as Record<string, string>, replaced: false };
  const log: Push[] = [];
  const computers = ['PC-A', 'PC-B', 'PC-C', 'PC-D'].map((pc) => new Computer(pc, api, office, log));
  for (const c of computers) expect((await api.call('status', c.pc, {})).ok).toBe(true);
  const live = () => computers.filter((c) => !c.retired);
  const replaceAt = 30 + Math.floor(rnd() * 40);
  const ticks = 110;

  const localWork = (c: Computer): void => {
    const roll = rnd();
    const mine = [...c.history.values()].filter((r) => c.mayChange(r));
    if (roll < 0.35 || c.history.size === 0) {
      const id = `${c.pc}-${++c.made}`;
      c.history.set(id, { id, no: String(100000 + c.made), payee: pick(PAYEES), amount: pick(AMOUNTS), status: 'printed', cur: 'BHD', sym: 'BD', dec: 3, reprints: 0, at: new Date(1_800_000_000_000 + c.made * 1000).toISOString(), pc: c.pc });
    } else if (roll < 0.8 && mine.length) {
      const rec = pick(mine);
      rec.status = pick(STATUSES);
      rec.amount = pick(AMOUNTS);
      rec.editNote = `${c.pc} ${Math.floor(rnd() * 1000)}`;
    } else if (roll < 0.88) {
      // A page that has not heard of a new owner yet: the server refuses, and sends its copy.
      const rec = pick([...c.history.values()]);
      rec.payee = `${pick(PAYEES)} (${c.pc})`;
    } else if (c.pc === office.admin || roll < 0.9) {
      // Deleting: on the admin computer, or, rarely, a page that tries anyway.
      const rec = pick([...c.history.values()]);
      c.history.delete(rec.id);
      c.sent.delete(rec.id);
      if (!c.del.some((d) => d.id === rec.id)) c.del.push({ id: rec.id, r: rec.r ?? 0 });
    }
  };

  for (let tick = 0; tick < ticks; tick++) {
    if (tick === replaceAt) {
      // A computer breaks and a new one takes its place through support: what it had not
      // shared is gone with it; the new one starts empty and is given its cheques.
      const old = pick(live().filter((c) => c.pc !== 'PC-A' || rnd() < 0.5));
      old.retired = true;
      const successor = new Computer('PC-NEW', api, office, log);
      await run.replace(email, old.pc, successor.pc);
      office.alias[old.pc] = successor.pc;
      if (office.admin === old.pc) office.admin = successor.pc;
      office.replaced = true;
      computers.push(successor);
    }
    for (const c of live()) {
      if (rnd() < 0.08) c.online = !c.online;
      const n = Math.floor(rnd() * 3);
      for (let i = 0; i < n; i++) localWork(c);
    }
    // Some computers run at once, so their pushes and pulls overlap on the server.
    const runners = live().filter(() => rnd() < 0.45);
    await Promise.all(runners.map((c) => c.sync(() => { if (rnd() < 0.3) localWork(c); })));
  }
  // Back online, and runs until nothing is left to send.
  for (const c of live()) c.online = true;
  for (let round = 0; round < 4; round++) for (const c of live()) await c.sync();
  for (const c of live()) expect(c.pending(), `${c.pc} has nothing left to send`).toEqual([]);

  // The server's whole history, read from the start.
  const server = new Map<string, Rec>();
  const activity: Body[] = [];
  let since = 0, asince = 0, more = true, amore = true;
  while (more || amore) {
    const r = await api.call('syncPull', 'PC-CHECK', { since, asince });
    for (const s of r.records as Rec[]) server.set(s.id, s);
    activity.push(...r.activity as Body[]);
    since = r.rev as number; asince = r.arev as number; more = r.more as boolean; amore = r.amore as boolean;
  }

  // Replay what the server decided, in the order its revision numbers show: a push that
  // stored something holds the numbers it was given; one that stored nothing changed nothing.
  const model = new Model({ admin: 'PC-A', alias: Object.create(null) as Record<string, string>, replaced: false });
  const revsOf = (p: Push) => Object.values(p.reply.revs as Record<string, number>);
  const order = new Map(log.map((p, i) => [p, i]));
  const writers = log.filter((p) => revsOf(p).length).sort((a, b) => Math.max(...revsOf(a)) - Math.max(...revsOf(b)) || order.get(a)! - order.get(b)!);
  for (const p of writers) {
    if (p.after && !model.office.replaced) {
      for (const [old, successor] of Object.entries(office.alias)) model.office.alias[old] = successor;
      model.office.admin = office.admin;
      model.office.replaced = true;
    }
    const want = model.decide(p.pc, p.items);
    expect({ pc: p.pc, items: p.items.map((i) => i.id), reply: normal(p.reply) }).toEqual({ pc: p.pc, items: p.items.map((i) => i.id), reply: normal(want) });
  }
  // Every number was given once, in order, and none was skipped.
  expect(writers.flatMap(revsOf).sort((a, b) => a - b)).toEqual(Array.from({ length: model.rev }, (_, i) => i + 1));
  // A push that stored nothing refused every item, sending back copies the server really held.
  for (const p of log.filter((x) => revsOf(x).length === 0)) {
    const refused = new Set([...(p.reply.conflicts as Rec[]).map((c) => c.id), ...p.reply.denied as string[], ...p.reply.rejected as string[]]);
    expect(p.items.map((i) => i.id).filter((id) => !refused.has(id as string))).toEqual([]);
    for (const c of p.reply.conflicts as Rec[]) expect(c).toEqual(model.versions.get(`${c.id}@${c.r}`));
  }

  // No accepted version was ever replaced by one built on an older version.
  const last = new Map<string, number>();
  for (const p of writers) {
    for (const item of p.items) {
      const id = item.id as string;
      const r = (p.reply.revs as Record<string, number>)[id];
      if (r === undefined) continue;
      expect({ id, base: item.base, r }).toEqual({ id, base: last.get(id) ?? 0, r });
      last.set(id, r);
    }
  }

  // The server's history is the model's, and every computer's is the server's.
  const modelHistory = new Map([...model.recs].map(([id, h]) => [id, h.deleted ? { id, deleted: true, r: h.rev } : { ...h.body, r: h.rev }]));
  expect(Object.fromEntries(server)).toEqual(Object.fromEntries(modelHistory));
  const shown = Object.fromEntries([...server].filter(([, s]) => s.deleted !== true));
  for (const c of live()) expect({ pc: c.pc, history: Object.fromEntries(c.history) }).toEqual({ pc: c.pc, history: shown });
  // The timeline holds one entry per accepted change that is worth one, in the same order.
  expect(activity.map((a) => a.chequeId)).toEqual(model.entries);
  // The run met what it is for: refusals, conflicts and deletions.
  expect(model.rev).toBeGreaterThan(50);
  expect(log.some((p) => (p.reply.conflicts as Body[]).length > 0)).toBe(true);
  expect(log.some((p) => (p.reply.denied as Body[]).length > 0)).toBe(true);
  expect([...model.recs.values()].some((h) => h.deleted)).toBe(true);
}

/** A reply with its lists in a fixed order, for comparing. */
function normal(r: Body): Body {
  const byId = (a: Body, b: Body) => String(a.id).localeCompare(String(b.id)) || Number(a.r) - Number(b.r);
  return {
    revs: r.revs, owners: r.owners, rejected: r.rejected,
    conflicts: [...r.conflicts as Body[]].sort(byId), denied: [...r.denied as string[]].sort(),
  };
}

function seedOf(): number {
  const given = process.env.KOLBEX_MODEL_SEED;
  return given ? Number(given) : Math.floor(Math.random() * 2 ** 31);
}

async function withSeed(what: string, body: (seed: number) => Promise<void>): Promise<void> {
  const seed = seedOf();
  try {
    await body(seed);
  } catch (e) {
    const err = e as Error;
    err.message = `${what}, seed ${seed} (replay: KOLBEX_MODEL_SEED=${seed} npx vitest run server/model.test.ts --project server-${engine}): ${err.message}`;
    throw err;
  }
}

function httpApi(url: string, token: string): Api {
  return {
    async call(action, pc, fields) {
      const r = await fetch(`${url}/api/${action}`, {
        method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ systemId: pc, version: '1.5.8', ...fields }),
      });
      return await r.json() as Body;
    },
  };
}

describe('the shared history against a model', { timeout: 120_000 }, () => {
  it('ends with the model\'s history on every computer, with pushes overlapping on one server', async () => {
    const t: TestServer = await testServer((s) => { s.pullPage = 7; });
    try {
      await withSeed('one server', async (seed) => {
        const email = `model-${seed}@example.com`;
        const token = await t.account(email);
        expect((await t.api('register', token, 'PC-A', { country: 'BH', name: 'Model', company: 'Model Co', phone: '1' })).body.ok).toBe(true);
        await simulate(seed, email, {
          apis: [httpApi(t.url, token)],
          replace: async (mail, old, successor) => { await adminCommand(new SqlStore(t.database.db), ['replace', mail, old, successor], new Date().toISOString()); },
        });
      });
    } finally {
      await t.stop();
    }
  });

  describe.runIf(engine === 'postgres')('two server processes on one PostgreSQL database', () => {
    let bundle = '';
    const dirs: string[] = [];
    let servers: ServerProcess[] = [];
    let databaseUrl = '';
    beforeAll(async () => {
      bundle = await buildServer('model');
      databaseUrl = await freshDatabase();
      // Each copy its own data folder: all they share is the database.
      for (let i = 0; i < 2; i++) dirs.push(mkdtempSync(join(tmpdir(), 'kolbex-model-')));
      servers = await Promise.all(dirs.map((dir) => startProcess(bundle, { KOLBEX_SERVER_DATA: dir, DATABASE_URL: databaseUrl, KOLBEX_SERVER_SETTINGS: join(dir, 'none.json') })));
    });
    afterAll(async () => {
      await Promise.all(servers.map((s) => stopProcess(s.child, 'SIGTERM')));
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    });

    it('ends with the model\'s history on every computer, with requests spread over both copies', async () => {
      await withSeed('two processes', async (seed) => {
        const email = `model-${seed}@example.com`;
        const cfg = await (await fetch(`${servers[0].url}/api/config`)).json() as { firebaseApiKey: string };
        const up = await fetch(`${servers[0].url}/v1/accounts:signUp?key=${cfg.firebaseApiKey}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'long enough 1', returnSecureToken: true }) });
        const token = (await up.json() as { idToken: string }).idToken;
        // Made on one copy, used on the other.
        expect((await httpApi(servers[1].url, token).call('register', 'PC-A', { country: 'BH', name: 'Model', company: 'Model Co', phone: '1' })).ok).toBe(true);
        await simulate(seed, email, {
          apis: servers.map((s) => httpApi(s.url, token)),
          replace: async (mail, old, successor) => {
            const r = runCommand(bundle, { KOLBEX_SERVER_DATA: dirs[0], DATABASE_URL: databaseUrl, KOLBEX_SERVER_SETTINGS: join(dirs[0], 'none.json') }, 'admin', 'replace', mail, old, successor);
            expect(r, r.out).toMatchObject({ code: 0 });
          },
        });
      });
    });
  });
});
