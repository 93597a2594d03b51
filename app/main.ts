// The page's entry: every subsystem's wiring, handed to the start in its order.
import { startPage } from '../core/start';
import { wireModalFocus } from '../core/modal-focus';
import { sayIfRecovered } from '../core/recovered';
import { wireChequeForm } from '../cheque/form-view';
import { wirePrint } from '../cheque/print-view';
import { wireOverflow } from '../cheque/overflow-view';
import { wireCalibration } from '../cheque/calibration-view';
import { wireNumbering } from '../cheque/numbering-view';
import { wirePayees } from '../cheque/payees-view';
import { wireWizard } from '../cheque/wizard-view';
import { wireBulk } from '../cheque/bulk-view';
import { wireSpoiled } from '../cheque/spoiled-view';
import { wireRegisterActions } from '../register/actions-wire-view';
import { wireRegister } from '../register/register-view';
import { wireBackup } from '../settings/backup-view';
import { askFirstCountry, wireSettings } from '../settings/drawer-view';
import { wireCompanyAndBranches } from '../settings/panels-view';
import { applyTheme, wireTheme } from '../settings/theme-view';
import { hideIntro, playIntro, wireIntro } from '../settings/intro-view';
import { wireUpdate } from '../account/update-view';
import { wireOfficeLink } from '../account/office-link-view';
import { addNames, setLang, start as startTranslation, trOut, wireLanguage } from '../i18n/page-view';
import { configuredBranches } from '../settings/branches-view';
import { setHook } from '../core/hooks';
import { reminderLinks } from '../register/reminders-view';
import { wireOffice } from '../account/office-view';
import { wireNet } from '../account/net-view';
import { loadSession, startDesktop } from '../account/session-view';

/**
 * Reading window.localStorage or window.sessionStorage can itself throw, for instance when the
 * browser blocks storage for the page, so the property read stands inside the try. Only that read
 * is covered: a later getItem or setItem on the returned object can still throw at its caller.
 */
function storageOrNull(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[kind];
  } catch {
    return null;
  }
}

// The wiring functions are passed uncalled, so none of them runs before startPage calls it. Both
// storages, however, are looked up while the arguments are built, and startPage gets null for one
// that cannot be reached.
startPage(
  {
    wire: [wireModalFocus, wireChequeForm, wirePrint, wireOverflow, wireCalibration, wireNumbering, wirePayees, wireWizard, wireBulk, wireSpoiled, wireRegister, wireRegisterActions, wireIntro, wireTheme, wireBackup, wireSettings, wireCompanyAndBranches, wireOfficeLink, wireUpdate, wireLanguage, wireOffice, wireNet],
    // Before anything else of the start draws, so every later text passes the watcher.
    applyLanguage: (lang) => {
      // Set ahead of the language test, so the hook exists whichever language is applied.
      setHook('forceEnglish', () => setLang('en'));
      if (lang !== 'ar') return;
      setHook('screenText', trOut);
      reminderLinks.translate = trOut;
      // A configured branch no cheque carries yet stays as typed too ("Branch: Other").
      addNames(configuredBranches);
      // Called last, when the hooks, the reminder translator and the branch names are already in
      // place.
      startTranslation();
    },
    playIntro,
    hideIntro,
    applyTheme,
    loadSession,
    startDesktop,
    // void drops what askFirstCountry returns, so the start has nothing to wait for.
    afterStart: () => void askFirstCountry(),
  },
  storageOrNull('localStorage'),
  storageOrNull('sessionStorage'),
);
// After the start, so nothing of the start replaces the notice.
sayIfRecovered();
