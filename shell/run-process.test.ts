/*
 * Runs real system programs to check how runProcess and launchDetached settle: on an exit, at a
 * time limit, or when the program cannot be started.
 */
import { describe, expect, it } from 'vitest';
import { launchDetached, runProcess } from './run-process';

describe('runProcess', () => {
  it('passes arguments as they are, without a shell', async () => {
    // printf reuses its format for each further argument, so a bar closes each one as it arrived.
    const r = await runProcess('printf', ['%s|', 'a b', '$(echo no)', ';ls']);
    expect(r).toEqual({ code: 0, stdout: 'a b|$(echo no)|;ls|', stderr: '' });
  });

  it('kills a program that does not answer in time', async () => {
    const started = Date.now();
    const r = await runProcess('sleep', ['10'], { timeoutMs: 200 });
    expect(r.failure).toMatch(/did not answer/);
    // Far below the 10 s sleep, so the timer must have settled the promise.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('reports a program that does not exist', async () => {
    const r = await runProcess('kolbex-no-such-program', []);
    expect(r.code).toBeNull();
    expect(r.failure).toMatch(/ENOENT/);
  });
});

describe('launchDetached', () => {
  // Error text wins over the exit code, which is named only when stderr is empty.
  it.each([
    ['true', [], ''],
    ['sh', ['-c', 'echo cannot open >&2; exit 4'], 'cannot open'],
    ['sh', ['-c', 'exit 3'], 'sh ended with code 3'],
  ])('%s %j answers %j', async (command, args, answer) => {
    expect(await launchDetached(command, args)).toBe(answer);
  });

  it('does not wait for a program that keeps running', async () => {
    const started = Date.now();
    // The 200 is the wait in milliseconds; when it runs out, the answer is empty, as for success.
    expect(await launchDetached('sleep', ['5'], process.env, 200)).toBe('');
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('reports a program that does not exist', async () => {
    expect(await launchDetached('kolbex-no-such-program', [])).toMatch(/ENOENT/);
  });
});
