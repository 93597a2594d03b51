// The value that chooses a branch in the register's branch lists (the branch filter and the
// advanced search's "Branch / company"), stored as chosen. Pure.

/** The value of cheques without a branch. */
export const NO_BRANCH_VALUE = '__none__';
/**
 * Marks a value that names a branch literally: a branch may itself be called "__none__".
 * No branch name of the list holds "<", so the stored values of every other name stay what
 * they always were.
 */
const NAME_MARK = '<';

/** The value (stored, and the option's value) that chooses this branch. */
export function filterValue(name: string): string {
  return name === NO_BRANCH_VALUE || name.startsWith(NAME_MARK) ? NAME_MARK + name : name;
}

/** The branch a value names: null for all branches, '' for cheques without a branch. */
export function filterBranch(value: string): string | null {
  if (!value) return null;
  if (value === NO_BRANCH_VALUE) return '';
  return value.startsWith(NAME_MARK) ? value.slice(NAME_MARK.length) : value;
}
