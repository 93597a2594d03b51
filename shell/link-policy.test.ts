import { describe, expect, it } from 'vitest';
import { isExternalAddress, navigationDecision, newWindowHandOff } from './link-policy';

describe('isExternalAddress', () => {
  it.each([
    ['https://kolbex.example/help', true],
    ['http://127.0.0.1:8787/', true],
    ['HTTPS://kolbex.example', true],
    ['mailto:support@kolbex.example', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['ftp://x', false],
    [' https://x', false],
    ['httpsx://x', false],
    ['', false],
  ])('%j is %s', (address, external) => {
    expect(isExternalAddress(address)).toBe(external);
    expect(newWindowHandOff(address)).toBe(external);
  });
});

describe('navigationDecision', () => {
  it.each([
    ['file:///opt/kolbex/app/index.html', 'allow'],
    ['file:///opt/kolbex/app/index.html?lang=ar', 'allow'],
    ['https://kolbex.example/', 'cancel-and-open'],
    ['http://kolbex.example/', 'cancel-and-open'],
    ['mailto:a@b.c', 'cancel'],
    ['about:blank', 'cancel'],
    ['data:text/html,x', 'cancel'],
    ['chrome-error://chromewebdata/', 'cancel'],
  ])('%j: %s', (address, decision) => {
    expect(navigationDecision(address)).toBe(decision);
  });
});
