// Signs a Windows program file in place with osslsigncode, when a code-signing
// certificate is configured; otherwise says so and leaves the file as it is.
//
//   KOLBEX_SIGN_PKCS12          the certificate and its key, a .pfx / .p12 file
//   KOLBEX_SIGN_PASSWORD_FILE   a file holding the file's password, or
//   KOLBEX_SIGN_PASSWORD        the password itself (written to a private temporary file)
//   KOLBEX_SIGN_TIMESTAMP_URL   optional: a time-stamping service, so the signature
//                               outlives the certificate
//
// The password never goes on a command line (other users can read those) and is never
// printed. Usable as `node scripts/windows/sign.mjs FILE` (the installer's build calls it
// for the uninstaller) and as a module.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

/** Why signing cannot run with these settings, or null when it can. */
export function signingProblem(env = process.env) {
  if (!env.KOLBEX_SIGN_PKCS12) return 'no certificate is configured (KOLBEX_SIGN_PKCS12)';
  if (!existsSync(env.KOLBEX_SIGN_PKCS12)) return `the certificate file ${env.KOLBEX_SIGN_PKCS12} does not exist`;
  if (env.KOLBEX_SIGN_PASSWORD_FILE && !existsSync(env.KOLBEX_SIGN_PASSWORD_FILE)) return `the password file ${env.KOLBEX_SIGN_PASSWORD_FILE} does not exist`;
  if (spawnSync('osslsigncode', ['--version'], { stdio: 'ignore' }).error) return 'osslsigncode is not installed (Debian package osslsigncode)';
  return null;
}

export function signingConfigured(env = process.env) {
  return Boolean(env.KOLBEX_SIGN_PKCS12);
}

/**
 * Signs `file` in place. Returns 'signed', or 'skipped' when no certificate is
 * configured; throws when one is configured and signing fails, so a build meant to be
 * signed never ends with an unsigned file.
 */
export function signFile(file, { env = process.env, name = 'KOLBEX Cheque Writer', url = '' } = {}) {
  if (!signingConfigured(env)) return 'skipped';
  const problem = signingProblem(env);
  if (problem) throw new Error(`cannot sign ${basename(file)}: ${problem}`);
  const scratch = mkdtempSync(join(tmpdir(), 'kolbex-sign-'));
  try {
    let passFile = env.KOLBEX_SIGN_PASSWORD_FILE || '';
    if (!passFile && env.KOLBEX_SIGN_PASSWORD !== undefined) {
      passFile = join(scratch, 'pass');
      writeFileSync(passFile, env.KOLBEX_SIGN_PASSWORD, { mode: 0o600 });
    }
    // Beside the file, so the final rename never crosses file systems.
    const out = `${file}.signing`;
    const args = ['sign', '-pkcs12', env.KOLBEX_SIGN_PKCS12, '-h', 'sha256', '-n', name];
    if (url) args.push('-i', url);
    if (passFile) args.push('-readpass', passFile);
    if (env.KOLBEX_SIGN_TIMESTAMP_URL) args.push('-ts', env.KOLBEX_SIGN_TIMESTAMP_URL);
    args.push('-in', file, '-out', out);
    const r = spawnSync('osslsigncode', args, { encoding: 'utf8' });
    if (r.status !== 0) {
      rmSync(out, { force: true });
      // osslsigncode's own words name the failing step; they never hold the password.
      const said = `${r.stderr || ''}${r.stdout || ''}`.trim().split('\n').slice(-3).join(' / ');
      throw new Error(`signing ${basename(file)} failed: ${r.error?.message ?? (said || `code ${r.status}`)}`);
    }
    renameSync(out, file);
    return 'signed';
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node scripts/windows/sign.mjs FILE');
    process.exit(2);
  }
  try {
    const done = signFile(file);
    console.log(done === 'signed' ? `signed ${basename(file)}` : `not signed ${basename(file)}: no certificate is configured (KOLBEX_SIGN_PKCS12)`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
