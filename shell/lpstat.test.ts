/*
 * Feeds fixed lpstat and lp texts to the parsers and compares the results; no process is started.
 * The samples cover printer blocks, failure messages and job receipts, including texts that hold
 * nothing to find.
 */
import { describe, expect, it } from 'vitest';
import { lpFailureReason, lpJobNumber, parseLpstat } from './lpstat';

const TWO_PRINTERS = `printer CUPS-PDF is idle.  enabled since Wed Dec 30 18:03:46 2026
\tForm mounted:
\tContent types: any
\tDescription: Virtual PDF Printer
\tAlerts: none
\tLocation: 
printer Office_Laser disabled since Wed Dec 30 18:03:46 2026 -
\tPaused
\tDescription: 
\tLocation: Front desk
printer Back-Room now printing Back-Room-12.  enabled since Wed Dec 30 18:05:00 2026
\tDescription: HP LaserJet: back room
system default destination: Office_Laser
`;

describe('parseLpstat', () => {
  it('reads names, descriptions and the default', () => {
    // Office_Laser has a blank description and so keeps its queue name. Its default mark can only
    // be set once the whole text is read, as that line comes last.
    expect(parseLpstat(TWO_PRINTERS)).toEqual([
      { name: 'CUPS-PDF', displayName: 'Virtual PDF Printer', isDefault: false },
      { name: 'Office_Laser', displayName: 'Office_Laser', isDefault: true },
      { name: 'Back-Room', displayName: 'HP LaserJet: back room', isDefault: false },
    ]);
  });

  it('marks no printer as default when the system has none', () => {
    // The default pattern is anchored at the line start, so the "no system default" line does not
    // match it and the default name stays empty, which no printer's name can equal.
    const out = 'printer CUPS-PDF is idle.  enabled since x\n\tDescription: CUPS-PDF\nno system default destination\n';
    expect(parseLpstat(out)).toEqual([{ name: 'CUPS-PDF', displayName: 'CUPS-PDF', isDefault: false }]);
  });

  it.each(['', 'lpstat: Scheduler is not running.\n', 'no system default destination\n'])('gives an empty list for %j', (out) => {
    expect(parseLpstat(out)).toEqual([]);
  });

  it('does not take a later printer line as a description', () => {
    // B's own line ends A's block, so Alpha stays with A, and B falls back to its name.
    const out = 'printer A is idle.\n\tLocation: x\n\tDescription: Alpha\nprinter B is idle.\n';
    expect(parseLpstat(out).map((p) => p.displayName)).toEqual(['Alpha', 'B']);
  });
});

describe('lpFailureReason', () => {
  it.each([
    ['lp: The printer or class does not exist.\n', 'The printer or class does not exist.'],
    ['lp: Error - Scheduler Not Responding.\n', 'Scheduler Not Responding.'],
    ['lp: Error - no default destination available.\n', 'no default destination available.'],
    ['', 'lp ended with code 1'],
  ])('%j gives %j', (stderr, reason) => {
    // The program prefix goes first, then "Error - "; empty output gives the fallback.
    expect(lpFailureReason(stderr, 'lp ended with code 1')).toBe(reason);
  });
});

describe('lpJobNumber', () => {
  it.each([
    ['request id is CUPS-PDF-88 (1 file(s))\n', '88'],
    ['request id is Office-Printer-2-1203 (1 file(s))', '1203'],
    ['', ''],
    ['lp: Error - no default destination available.', ''],
  ])('%j gives %j', (out, job) => {
    // The number follows the last hyphen of the request id, so Office-Printer-2-1203 gives 1203
    // and not 2.
    expect(lpJobNumber(out)).toBe(job);
  });
});
