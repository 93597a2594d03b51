// The light / dark theme: the stored choice, else the system's preference, followed live.
import { $ } from '../core/dom';
import { machineStore } from '../core/store';

export type Theme = 'dark' | 'light';

let media: MediaQueryList | null = null;

function storedTheme(): Theme | null {
  const t = machineStore.get<unknown>('theme', null);
  return t === 'dark' || t === 'light' ? t : null;
}

function systemTheme(): Theme {
  return media?.matches ? 'dark' : 'light';
}

/** The applied theme: the stored one, else the system's. */
export function currentTheme(): Theme {
  return storedTheme() ?? systemTheme();
}

export function applyTheme(): void {
  const theme = currentTheme();
  document.documentElement.dataset.theme = theme;
  const button = $('theme-btn');
  const dark = theme === 'dark';
  button.dataset.icon = dark ? '☀' : '🌙';
  button.title = dark ? 'Light mode' : 'Dark mode';
  const label = button.querySelector('.sr-only');
  if (label) label.textContent = dark ? 'Switch to light mode' : 'Switch to dark mode';
}

export function toggleTheme(): void {
  machineStore.set('theme', currentTheme() === 'dark' ? 'light' : 'dark');
  applyTheme();
}

let wired = false;

export function wireTheme(): void {
  if (wired) return;
  wired = true;
  media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  // Followed only while nothing is stored: a press decides for this computer.
  media?.addEventListener('change', () => {
    if (!storedTheme()) applyTheme();
  });
  $('theme-btn').addEventListener('click', toggleTheme);
  applyTheme();
}
