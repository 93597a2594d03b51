// The online / offline dot on the product mark, its tooltip, and the two messages when
// the connection comes and goes.
import { $ } from '../core/dom';
import { hooks } from '../core/hooks';

let wired = false;
let last: boolean | null = null;

function online(): boolean {
  return navigator.onLine !== false;
}

/** Draws the dot and the tooltip for the connection state now. */
export function renderNet(): void {
  const on = online();
  const dot = $('net-dot');
  dot.classList.toggle('online', on);
  dot.classList.toggle('offline', !on);
  $('logo-btn').title = on ? 'Online · click to replay the intro' : 'Offline · click to replay the intro';
  last = on;
}

function changed(): void {
  const before = last;
  renderNet();
  if (before === last) return;
  hooks.toast(last ? 'Back online' : 'You are offline. Everything still works.');
}

const BEAT_MS = 1000;

export function wireNet(): void {
  if (wired) return;
  wired = true;
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  renderNet();
  setInterval(() => $('net-dot').classList.toggle('beat'), BEAT_MS);
}
