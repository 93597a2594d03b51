// Every table file, in the fixed order the patterns are read in (rows in file order;
// the engine then sorts them by the length of their fixed text). A new screen group is a
// new JSON file here and a line in this list.
import type { TableFile } from '../engine';
import topBar from './top-bar.json';
import period from './period.json';
import form from './form.json';
import preview from './preview.json';
import calibration from './calibration.json';
import register from './register.json';
import search from './search.json';
import edit from './edit.json';
import reminders from './reminders.json';
import sheet from './sheet.json';
import dialogs from './dialogs.json';
import bulk from './bulk.json';
import wizard from './wizard.json';
import spoiled from './spoiled.json';
import payees from './payees.json';
import settings from './settings.json';
import backup from './backup.json';
import signIn from './sign-in.json';
import office from './office.json';
import timeline from './timeline.json';
import company from './company.json';
import branches from './branches.json';
import samples from './samples.json';
import statement from './statement.json';
import missing from './missing.json';
import markMany from './mark-many.json';

/**
 * The name in each pair is a label: the page and the tests hand makeI18n the tables alone, and the
 * tests put the name in their messages so a bad row can be found. The double cast switches off the
 * compiler's check of the JSON, so a table with a wrong shape still compiles and shows up only
 * when its rows are read. A file that is imported above but not listed here reaches neither the
 * engine nor the table tests. A pattern may stand in one file only, since the tests compare the
 * patterns of all files together.
 */
export const TABLE_FILES: ReadonlyArray<readonly [name: string, table: TableFile]> = [
  ['top-bar', topBar as unknown as TableFile],
  ['period', period as unknown as TableFile],
  ['form', form as unknown as TableFile],
  ['preview', preview as unknown as TableFile],
  ['calibration', calibration as unknown as TableFile],
  ['register', register as unknown as TableFile],
  ['search', search as unknown as TableFile],
  ['edit', edit as unknown as TableFile],
  ['reminders', reminders as unknown as TableFile],
  ['sheet', sheet as unknown as TableFile],
  ['dialogs', dialogs as unknown as TableFile],
  ['bulk', bulk as unknown as TableFile],
  ['wizard', wizard as unknown as TableFile],
  ['spoiled', spoiled as unknown as TableFile],
  ['payees', payees as unknown as TableFile],
  ['settings', settings as unknown as TableFile],
  ['backup', backup as unknown as TableFile],
  ['sign-in', signIn as unknown as TableFile],
  ['office', office as unknown as TableFile],
  ['timeline', timeline as unknown as TableFile],
  ['company', company as unknown as TableFile],
  ['branches', branches as unknown as TableFile],
  ['samples', samples as unknown as TableFile],
  ['statement', statement as unknown as TableFile],
  ['missing', missing as unknown as TableFile],
  ['mark-many', markMany as unknown as TableFile],
];
