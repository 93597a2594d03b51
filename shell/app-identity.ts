// The program's name towards the desktop (the task bar's relaunch entry, the notices).

export const PRODUCT_NAME = 'KOLBEX Cheque Writer';
