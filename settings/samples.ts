// Sample cheques: records marked as samples by earlier testing, removed in one click.

interface Markable {
  sample?: unknown;
}

export function isSample(r: Markable): boolean {
  return typeof r === 'object' && r !== null && r.sample === true;
}

export function sampleCount(list: readonly Markable[]): number {
  return list.filter(isSample).length;
}

/** The history without its samples, the real cheques in their order. */
export function withoutSamples<T extends Markable>(list: readonly T[]): T[] {
  return list.filter((r) => !isSample(r));
}

export function removeQuestionText(n: number): string {
  return n === 1 ? '1 sample cheque is removed. Your real cheques stay.' : `${n} sample cheques are removed. Your real cheques stay.`;
}

export function removedText(n: number): string {
  return n === 1 ? '1 sample cheque removed' : `${n} sample cheques removed`;
}
