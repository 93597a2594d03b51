/*
 * Pins down which records count as samples, and the wording for one and for several.
 */
import { expect, it } from 'vitest';
import { removeQuestionText, removedText, sampleCount, withoutSamples } from './samples';

it('removes exactly the sample records and keeps the real ones in their order', () => {
  // Record 3 has a truthy mark that is not the boolean true, so it counts as a real cheque and
  // must survive the removal.
  const list = [{ id: '1' }, { id: '2', sample: true }, { id: '3', sample: 'yes' }, { id: '4' }, { id: '5', sample: true }];
  expect(sampleCount(list)).toBe(2);
  expect(withoutSamples(list).map((r) => r.id)).toEqual(['1', '3', '4']);
  expect(removeQuestionText(2)).toBe('2 sample cheques are removed. Your real cheques stay.');
  expect(removedText(2)).toBe('2 sample cheques removed');
});

it('counts one sample cheque in the singular', () => {
  expect(removeQuestionText(1)).toBe('1 sample cheque is removed. Your real cheques stay.');
  expect(removedText(1)).toBe('1 sample cheque removed');
});
