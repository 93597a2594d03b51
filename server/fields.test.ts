import { describe, expect, it } from 'vitest';
import { inexactNumber } from './fields';

describe('numbers that would not keep their value', () => {
  it.each([
    ['1e309', '{"a":1e309}'],
    ['-1e309', '{"a":[1,-1e309]}'],
    ['1e-400', '{"a":1e-400}'],
    ['12345678901234567890.123', '{"a":{"b":12345678901234567890.123}}'],
    ['9007199254740993', '{"a":9007199254740993}'],
    ['0.1000000000000000055511151231257827', '{"a":0.1000000000000000055511151231257827}'],
    ['1E+999999999999999999999', '{"a":1E+999999999999999999999}'],
    ['1e309', '{"c":"\\\\","d":1e309}'],
  ])('finds %s', (tok, json) => {
    expect(inexactNumber(json)).toBe(tok);
  });

  it.each([
    ['the page\'s own numbers', JSON.stringify({ a: [0.29, 1.15, 2.675, 1e21, 5e-324, -1e-7, Number.MAX_VALUE, 2 ** 53, 123456789.123] })],
    ['the same value written otherwise', '{"a":[1.0,1.50E+2,-0,0e999999,100000000000000000000,0.000001]}'],
    ['digits inside text', '{"a":"1e309","b":"x\\"1e309","c":"\\\\"}'],
    ['no numbers', '{"a":true,"b":null,"c":[]}'],
  ])('passes %s', (_name, json) => {
    expect(inexactNumber(json)).toBeNull();
  });
});
