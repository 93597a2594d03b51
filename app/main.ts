// The page's entry: every subsystem's wiring, handed to the start in its order.
import { startPage } from '../core/start';
import { wireChequeForm } from '../cheque/form';
import { wirePrint } from '../cheque/print';
import { wireCalibration } from '../cheque/calibration';

function storageOrNull(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[kind];
  } catch {
    return null;
  }
}

startPage({ wire: [wireChequeForm, wirePrint, wireCalibration] }, storageOrNull('localStorage'), storageOrNull('sessionStorage'));
