/*
 * Checks the two parsers on literal texts and the path choice on an environment passed in, so
 * nothing here reads a file or the process's own environment. Refusals are matched by their full
 * message for the configuration, and by error class alone for the deployment settings.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { configPath, parseConfig, parseDeploy, StartError } from './config';

describe('parseConfig', () => {
  it('reads the three keys; a missing personal flag means false', () => {
    expect(parseConfig('{"apiBase":"https://k.example/api","site":"https://k.example"}')).toEqual({
      apiBase: 'https://k.example/api',
      site: 'https://k.example',
      personal: false,
    });
    expect(parseConfig('{"apiBase":"a","site":"s","personal":true}').personal).toBe(true);
    // JSON.parse refuses a leading byte-order mark, so this passes only because the parser strips
    // it first.
    expect(parseConfig('\uFEFF{"apiBase":"a","site":"s"}')).toEqual({ apiBase: 'a', site: 's', personal: false });
  });

  // Both [] and null are valid JSON with typeof 'object', so each needs its own check in the
  // parser to reach the second message.
  it.each([
    ['', 'config.json is not valid JSON'],
    ['{"apiBase":', 'config.json is not valid JSON'],
    ['[]', 'config.json must hold a JSON object'],
    ['null', 'config.json must hold a JSON object'],
    ['{"site":"s"}', 'config.json: "apiBase" must be a text'],
    ['{"apiBase":"a","site":3}', 'config.json: "site" must be a text'],
    ['{"apiBase":"a","site":"s","personal":"yes"}', 'config.json: "personal" must be true or false'],
  ])('refuses %j with one clear line', (text, message) => {
    expect(() => parseConfig(text)).toThrow(new StartError(message));
  });
});

describe('parseDeploy', () => {
  it('reads the System ID prefix', () => {
    // The unknown supportEmail key must not come through: toEqual would fail on it.
    expect(parseDeploy('{"systemIdPrefix":"kolbex:","supportEmail":"x"}')).toEqual({ systemIdPrefix: 'kolbex:' });
  });
  it.each(['{}', '{"systemIdPrefix":""}', '{"systemIdPrefix":1}'])('refuses %j', (text) => {
    expect(() => parseDeploy(text)).toThrow(StartError);
  });
});

describe('configPath', () => {
  it('is config.json beside the program unless KOLBEX_CONFIG names another file', () => {
    expect(configPath('/opt/kolbex', {})).toBe(join('/opt/kolbex', 'config.json'));
    expect(configPath('/opt/kolbex', { KOLBEX_CONFIG: '/tmp/office/config.json' })).toBe('/tmp/office/config.json');
    // An empty variable counts as unset.
    expect(configPath('/opt/kolbex', { KOLBEX_CONFIG: '' })).toBe(join('/opt/kolbex', 'config.json'));
  });
});
