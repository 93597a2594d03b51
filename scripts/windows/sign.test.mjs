// The signing step of the Windows build, on a small Windows program made here with
// makensis and a throw-away certificate made with openssl. Skipped, with the reason,
// where one of those tools is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { signFile } from './sign.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The command name reaches the shell as "$1" instead of being pasted into the script, and the
 * extra 'sh' fills $0. A missing shell gives a null status, which also counts as not having the
 * tool.
 */
const have = (cmd) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', cmd], { stdio: 'ignore' }).status === 0;
const lacking = ['makensis', 'osslsigncode', 'openssl'].filter((t) => !have(t));
/**
 * Either false or the reason as text, for example "osslsigncode, openssl not installed". The test
 * runner takes the text as both the order to skip and the reason it shows.
 */
const skip = lacking.length > 0 ? `${lacking.join(', ')} not installed` : false;
if (skip) console.log(`The signing step's test is skipped: ${skip}.`);

const PASSWORD = 'pfx-Pa55-7f3a';
let dir = '';
let program = '';
let pfx = '';

/** The signer's name osslsigncode reads from the file, or null for an unsigned file. */
function signer(file) {
  const r = spawnSync('osslsigncode', ['verify', '-in', file], { encoding: 'utf8' });
  // Searches both output streams together and takes the first subject that begins with CN. The
  // exit status is left out of it, so this tells who signed the file, not whether the signature
  // verifies.
  const m = /Subject: \/CN=([^\n]+)/.exec(`${r.stdout}${r.stderr}`);
  return m ? m[1].trim() : null;
}

/**
 * Signing replaces the file it is given, so each test works on its own copy and `program` stays
 * the unsigned reference the others compare with.
 */
function freshCopy(name) {
  const file = join(dir, name);
  writeFileSync(file, readFileSync(program));
  return file;
}

describe('signing the Windows programs', { skip }, () => {
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'kolbex-sign-test-'));
    // OutFile is a relative name, so makensis must run with `dir` as its working directory for
    // tiny.exe to land there.
    writeFileSync(join(dir, 'tiny.nsi'), 'Unicode true\nTarget amd64-unicode\nSilentInstall silent\nRequestExecutionLevel user\nOutFile "tiny.exe"\nSection\nSectionEnd\n');
    assert.equal(spawnSync('makensis', ['-V1', 'tiny.nsi'], { cwd: dir }).status, 0);
    program = join(dir, 'tiny.exe');
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // With -nodes the key file has no passphrase, so openssl never stops to ask for one. The CN
    // given here is the name signer() must find later.
    assert.equal(spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-keyout', key, '-out', cert, '-days', '2', '-nodes', '-subj', '/CN=KOLBEX test signing'], { stdio: 'ignore' }).status, 0);
    pfx = join(dir, 'test.pfx');
    assert.equal(spawnSync('openssl', ['pkcs12', '-export', '-out', pfx, '-inkey', key, '-in', cert, '-passout', `pass:${PASSWORD}`], { stdio: 'ignore' }).status, 0);
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  test('without a certificate the file is left as it is and the step says so', () => {
    const file = freshCopy('unsigned.exe');
    assert.equal(signFile(file, { env: {} }), 'skipped');
    assert.deepEqual(readFileSync(file), readFileSync(program));
    // The child gets PATH and nothing else, so signing settings in the tester's own environment
    // cannot turn this into a signed run.
    const r = spawnSync('node', [join(here, 'sign.mjs'), file], { encoding: 'utf8', env: { PATH: process.env.PATH } });
    assert.equal(r.status, 0);
    assert.match(r.stdout, /not signed unsigned\.exe: no certificate is configured/);
  });

  test('signs in place with the password from a file or from the environment, and never prints it', () => {
    const passFile = join(dir, 'password');
    writeFileSync(passFile, PASSWORD, { mode: 0o600 });
    const a = freshCopy('from-file.exe');
    assert.equal(signFile(a, { env: { KOLBEX_SIGN_PKCS12: pfx, KOLBEX_SIGN_PASSWORD_FILE: passFile } }), 'signed');
    assert.equal(signer(a), 'KOLBEX test signing');
    const b = freshCopy('from-env.exe');
    const r = spawnSync('node', [join(here, 'sign.mjs'), b], { encoding: 'utf8', env: { PATH: process.env.PATH, KOLBEX_SIGN_PKCS12: pfx, KOLBEX_SIGN_PASSWORD: PASSWORD } });
    assert.equal(r.status, 0, r.stderr);
    assert.equal(signer(b), 'KOLBEX test signing');
    assert.ok(!`${r.stdout}${r.stderr}`.includes(PASSWORD), 'the password was printed');
    // The source program must still be unsigned, which also shows that signer() returns null when
    // there is no signature to read.
    assert.equal(signer(program), null);
  });

  test('a wrong password stops with a reason and leaves the file unsigned and whole, with nothing beside it', () => {
    const file = freshCopy('wrong.exe');
    assert.throws(() => signFile(file, { env: { KOLBEX_SIGN_PKCS12: pfx, KOLBEX_SIGN_PASSWORD: 'not-it' } }), (error) => {
      assert.match(error.message, /^signing wrong\.exe failed: /);
      assert.ok(!error.message.includes('not-it'));
      return true;
    });
    assert.deepEqual(readFileSync(file), readFileSync(program));
    // A leftover wrong.exe.signing would begin with the same word and make this list longer than
    // one name.
    assert.deepEqual(readdirSync(dir).filter((f) => f.startsWith('wrong')), ['wrong.exe']);
  });

  test('a configured certificate that is not there stops the step instead of skipping it', () => {
    const file = freshCopy('missing.exe');
    assert.throws(() => signFile(file, { env: { KOLBEX_SIGN_PKCS12: join(dir, 'nowhere.pfx') } }), /does not exist/);
    assert.ok(existsSync(file));
  });
});
