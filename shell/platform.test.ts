/*
 * Checks which platform object each system name selects and how each side ties its window to the
 * shared application id.
 */
import { describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID } from './platform-windows';
import { platformFor } from './platform';

describe('the platform side', () => {
  it.each([
    ['win32', 'windows'],
    ['linux', 'linux'],
  ] as const)('%s runs the %s side', (system, name) => {
    // The system name is an argument, so both sides are checked whatever machine runs the tests.
    expect(platformFor(system).name).toBe(name);
  });
  it('only Windows sets the identity on the open window; both carry the one id', () => {
    expect(platformFor('win32').identitySwitches()).toEqual([]);
    expect(typeof platformFor('win32').setWindowIdentity).toBe('function');
    expect(platformFor('linux').setWindowIdentity).toBeUndefined();
    expect(platformFor('linux').identitySwitches()).toEqual([`--class=${APP_USER_MODEL_ID}`]);
  });
  it('the Linux side keeps the window class and the socket file', () => {
    const linux = platformFor('linux');
    // Spelled out here, so a changed constant fails this check though the comparison above still
    // passes.
    expect(linux.identitySwitches()).toEqual(['--class=com.kolbex.ChequeWriter']);
    expect(linux.instanceChannel('/home/a/.config/KOLBEX Cheque Writer')).toBe('/home/a/.config/KOLBEX Cheque Writer/instance.sock');
  });
});
