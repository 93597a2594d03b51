/*
 * Pins the address rules as two tables: which addresses may be handed to the system, and whether a
 * navigation is allowed, cancelled, or cancelled and opened outside. The functions judge the text
 * alone, so no address here is opened or needs to exist.
 */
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
  const PAGE = 'file:///opt/kolbex/app/index.html';
  it.each([
    ['file:///opt/kolbex/app/index.html', 'allow'],
    ['file:///opt/kolbex/app/index.html?lang=ar', 'allow'],
    ['file:///opt/kolbex/app/index.html#register', 'allow'],
    ['file:///etc/passwd', 'cancel'],
    ['file:///opt/kolbex/app/other.html', 'cancel'],
    ['file:///opt/kolbex/app/index.html.evil', 'cancel'],
    ['file:///home/ali/Downloads/cheque.html?x=file:///opt/kolbex/app/index.html', 'cancel'],
    ['FILE:///opt/kolbex/app/../app/other.html', 'cancel'],
    ['https://kolbex.example/', 'cancel-and-open'],
    ['http://kolbex.example/', 'cancel-and-open'],
    ['mailto:a@b.c', 'cancel'],
    ['about:blank', 'cancel'],
    ['data:text/html,x', 'cancel'],
    ['chrome-error://chromewebdata/', 'cancel'],
  ])('%j: %s', (address, decision) => {
    expect(navigationDecision(address, PAGE)).toBe(decision);
  });
});
