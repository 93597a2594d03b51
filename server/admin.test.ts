/*
 * Runs the admin commands against a real SQL store behind a test server and checks both their
 * printed lines and what they leave in the database. The set-up creates one account with two
 * computers through the public actions, and the tests share it. The refusal cases come first and
 * must leave that account untouched, because the last test depends on its starting state and then
 * changes it step by step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCommand } from './admin';
import { SqlStore } from './store-sql';
import { testServer, type TestServer } from './test-server';

let t: TestServer;
let store: SqlStore;
beforeAll(async () => {
  t = await testServer();
  store = new SqlStore(t.database.db);
  const token = await t.account('office@example.com');
  // The first computer to register becomes the admin computer, so OLD-PC starts with that role.
  // The status call after it is enough to join DESK as the second, ordinary computer.
  await t.api('register', token, 'OLD-PC', { country: 'BH', name: 'A', company: 'B', phone: '1' });
  await t.api('status', token, 'DESK');
});
afterAll(async () => { await t.stop(); });

/**
 * Each argument is one word as a shell would split it, which is why a computer name with a blank
 * in it arrives as two and is refused.
 */
const run = (...args: string[]) => adminCommand(store, args, new Date().toISOString());
/** The account and its computers as stored, to see that a refused command changed nothing. */
const state = async () => ({ account: await store.accountByEmail('office@example.com'), devices: await store.devices((await store.accountByEmail('office@example.com'))!.uid) });

describe('admin commands', { timeout: 30_000 }, () => {
  it.each([
    ['no command', [], /^Name an admin command\.\nUsage:/],
    ['an unknown command', ['remove', 'office@example.com', 'DESK'], /^Unknown admin command "remove"\.\nUsage:/],
    ['an unknown command for an unknown account', ['frob', 'nobody@example.com'], /^Unknown admin command "frob"\./],
    ['list without an e-mail', ['list'], /^"admin list" takes EMAIL\.\nUsage:/],
    ['set-admin without a computer', ['set-admin', 'office@example.com'], /^"admin set-admin" takes EMAIL SYSTEM_ID\./],
    ['set-admin with a name cut at a blank', ['set-admin', 'office@example.com', 'Front', 'Desk'], /^"admin set-admin" takes EMAIL SYSTEM_ID\./],
    ['replace without the new computer', ['replace', 'office@example.com', 'OLD-PC'], /^"admin replace" takes EMAIL OLD_ID NEW_ID\./],
    ['replace with an empty new computer', ['replace', 'office@example.com', 'OLD-PC', ' '], /^"admin replace" takes EMAIL OLD_ID NEW_ID\./],
    ['an unknown account', ['list', 'nobody@example.com'], /^No account with the e-mail nobody@example\.com\.$/],
    ['set-admin of an unknown computer', ['set-admin', 'office@example.com', 'NOPE'], /^NOPE is not a computer of office@example\.com\. Use "admin list" to see them\.$/],
    ['replace of an unknown computer', ['replace', 'office@example.com', 'NOPE', 'NEW-PC'], /^NOPE is not a computer of office@example\.com\./],
    ['replace by itself', ['replace', 'office@example.com', 'DESK', 'DESK'], /^OLD_ID and NEW_ID are the same computer\.$/],
    ['replace by an over-long id', ['replace', 'office@example.com', 'DESK', 'N'.repeat(201)], /^NEW_ID is longer than 200 characters\.$/],
  ])('refuse %s with its reason and change nothing', async (_name, args, message) => {
    const before = await state();
    // A string here only has to occur in the message, while the patterns in the table are
    // anchored, and those ending in $ fix the whole text.
    await expect(run(...args)).rejects.toThrow(message);
    // Compares the account and all its computers with the copy taken before, so a command that
    // wrote something before refusing would fail here.
    expect(await state()).toEqual(before);
  });

  it('list the computers, move the admin role and record a replacement', async () => {
    // The address is given with blanks and capitals on purpose: it must still find the account,
    // and the reply shows the stored form.
    expect(await run('list', ' Office@Example.com ')).toEqual(['office@example.com: 2 computers', '  OLD-PC  (admin)', '  DESK']);
    expect(await run('set-admin', 'office@example.com', 'DESK')).toEqual(['DESK is now the admin computer of office@example.com.']);
    // NEW-PC was not a computer of the account, so replacing adds it: the list grows from 2 to 3,
    // and OLD-PC stays in it, marked as replaced.
    expect(await run('replace', 'office@example.com', 'OLD-PC', 'NEW-PC')).toEqual(['NEW-PC took the place of OLD-PC for office@example.com.']);
    expect(await run('list', 'office@example.com')).toEqual(['office@example.com: 3 computers', '  OLD-PC  replaced by NEW-PC', '  DESK  (admin)', '  NEW-PC']);
    // Taken again after the accepted commands, because the two refusals below are judged against
    // the state those left.
    const before = await state();
    // OLD-PC already points to NEW-PC, so the reverse entry would make each the successor of the
    // other.
    await expect(run('replace', 'office@example.com', 'NEW-PC', 'OLD-PC')).rejects.toThrow('OLD-PC was itself replaced by NEW-PC; that would make a loop.');
    await expect(run('set-admin', 'office@example.com', 'OLD-PC')).rejects.toThrow('OLD-PC was replaced by NEW-PC: make that one the admin computer.');
    expect(await state()).toEqual(before);
  });
});
