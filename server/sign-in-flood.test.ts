// Ten thousand sign-in attempts against one e-mail from one address: limited, while the
// server goes on serving other addresses, and with the limits in the database so that a
// second copy of the server sees them too. Callers use distinct loopback addresses.
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from './start';
import { testServer, type TestServer } from './test-server';

const agents = new Map<string, Agent>();

/** POST from a chosen loopback address, over kept-alive connections. */
function post(base: string, path: string, body: unknown, from: string): Promise<{ status: number; body: Record<string, unknown> }> {
  let agent = agents.get(from);
  if (!agent) { agent = new Agent({ keepAlive: true, maxSockets: 32 }); agents.set(from, agent); }
  const url = new URL(path, base);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST', agent, localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(parts).toString('utf8')) as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end(data);
  });
}

const word = (b: Record<string, unknown>) => ((b.error as { message?: string } | undefined)?.message ?? '').split(' ')[0];

let clock = Date.now();
let t: TestServer;
let copy: Running;
const ATTACKER = '127.0.0.1';
const OFFICE = '127.0.0.2';

beforeAll(async () => {
  t = await testServer((s) => { s.identity.limits = { perAddress: 300, perEmail: 10, windowSeconds: 900 }; }, { now: () => clock });
  // A second copy of the server on the same database.
  copy = await startServer({ ...t.settings, port: 0 }, { now: () => clock, log: (l) => t.logs.push(l) });
});
afterAll(async () => {
  for (const a of agents.values()) a.destroy();
  await copy.close();
  await t.stop();
});

const signIn = (base: string, email: string, password: string, from: string) =>
  post(base, `/v1/accounts:signInWithPassword?key=${t.apiKey}`, { email, password, returnSecureToken: true }, from);

describe('a flood of sign-in attempts', { timeout: 120_000 }, () => {
  it('is limited by e-mail and by address while others are still served, on every copy of the server', async () => {
    for (const email of ['target@example.com', 'bystander@example.com']) {
      expect((await post(t.url, `/v1/accounts:signUp?key=${t.apiKey}`, { email, password: 'the right one 1' }, '127.0.0.3')).status).toBe(200);
    }
    const words = new Map<string, number>();
    const office: number[] = [];
    let next = 0;
    const TOTAL = 10_000;
    // Twenty at once, as an attacker would, so tries being checked together cannot slip past the limit.
    const attacker = async () => {
      while (next < TOTAL) {
        const i = next++;
        const r = await signIn(t.url, 'target@example.com', `guess ${i}`, ATTACKER);
        const w = r.status === 200 ? 'OK' : word(r.body);
        words.set(w, (words.get(w) ?? 0) + 1);
        // Meanwhile the office signs in from its own address, now and then.
        if (i % 500 === 0) office.push((await signIn(i % 1000 === 0 ? t.url : copy.url, 'bystander@example.com', 'the right one 1', OFFICE)).status);
      }
    };
    await Promise.all(Array.from({ length: 20 }, attacker));

    expect(Object.fromEntries(words)).toEqual({ INVALID_LOGIN_CREDENTIALS: 10, TOO_MANY_ATTEMPTS_TRY_LATER: TOTAL - 10 });
    expect(office).toEqual(Array(TOTAL / 500).fill(200));
    // The attacker's address is shut for other e-mails too; the e-mail is shut for every address,
    // even with the right password, on both copies.
    expect(word((await signIn(copy.url, 'bystander@example.com', 'the right one 1', ATTACKER)).body)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(word((await signIn(copy.url, 'target@example.com', 'the right one 1', OFFICE)).body)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    // The counts are in the database, and stop growing at the limit (give or take the tries
    // under way together): a refused try costs a read, not a write.
    const rows = await t.database.db.selectFrom('attempts').select(['key', 'count']).where('key', 'in', [`addr:${ATTACKER}`, 'email:target@example.com']).orderBy('key').execute();
    expect(rows.map((r) => r.key)).toEqual([`addr:${ATTACKER}`, 'email:target@example.com']);
    expect(rows[0].count).toBeGreaterThanOrEqual(300);
    expect(rows[0].count).toBeLessThan(300 + 20);
    expect(rows[1].count).toBeGreaterThanOrEqual(10);
    expect(rows[1].count).toBeLessThan(10 + 20);

    // After the window, the owner gets in again.
    clock += 900_000;
    expect((await signIn(copy.url, 'target@example.com', 'the right one 1', ATTACKER)).status).toBe(200);
  });
});
