// The page's entry: every subsystem's wiring, handed to the start in its order.
import { startPage } from '../core/start';
import { wireChequeForm } from '../cheque/form';

function storageOrNull(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[kind];
  } catch {
    return null;
  }
}

startPage({ wire: [wireChequeForm] }, storageOrNull('localStorage'), storageOrNull('sessionStorage'));
