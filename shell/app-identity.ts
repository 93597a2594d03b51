// The program's identity towards the desktop, in one place: the Windows installer's
// Start-menu shortcut, the window on the Windows task bar and the Linux window class
// all carry this id, so the system groups them as one program.

/** The application user model id (Windows) and window class (Linux), in reverse-domain form. */
export const APP_USER_MODEL_ID = 'com.kolbex.ChequeWriter';

export const PRODUCT_NAME = 'KOLBEX Cheque Writer';
