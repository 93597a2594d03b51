import { describe, expect, it } from 'vitest';
import { platformFor } from './platform';

describe('the platform side', () => {
  it.each([
    ['win32', 'windows'],
    ['linux', 'linux'],
  ] as const)('%s runs the %s side', (system, name) => {
    expect(platformFor(system).name).toBe(name);
  });
  it('the Linux side keeps the window class and the socket file', () => {
    const linux = platformFor('linux');
    expect(linux.identitySwitches()).toEqual(['--class=com.kolbex.ChequeWriter']);
    expect(linux.instanceChannel('/home/a/.config/KOLBEX Cheque Writer')).toBe('/home/a/.config/KOLBEX Cheque Writer/instance.sock');
  });
});
