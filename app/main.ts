// The page's entry: every subsystem's wiring, handed to the start in its order.
import { startPage } from '../core/start';

function storageOrNull(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[kind];
  } catch {
    return null;
  }
}

startPage({ wire: [] }, storageOrNull('localStorage'), storageOrNull('sessionStorage'));
