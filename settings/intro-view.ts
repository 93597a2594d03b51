// The intro video over the page at start, and again from the logo button.
import { $ } from '../core/dom';

export const INTRO_MAX_MS = 11_000;
const FADE_MS = 350;

let shown = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let fadeTimer: ReturnType<typeof setTimeout> | null = null;
let whenHidden: (() => void) | null = null;

function video(): HTMLVideoElement {
  return $<HTMLVideoElement>('intro-video');
}

export function isIntroShown(): boolean {
  return shown;
}

/** Fades the intro out, pauses the video and tells whoever waits for it. */
export function hideIntro(): void {
  const box = $('intro');
  if (timer !== null) clearTimeout(timer);
  timer = null;
  try {
    video().pause();
  } catch {
    // a video that never loaded has nothing to pause
  }
  document.documentElement.classList.remove('intro-on');
  if (shown) {
    shown = false;
    box.classList.add('out');
    if (fadeTimer !== null) clearTimeout(fadeTimer);
    fadeTimer = setTimeout(() => {
      fadeTimer = null;
      if (!shown) box.hidden = true;
    }, FADE_MS);
  } else box.hidden = true;
  const done = whenHidden;
  whenHidden = null;
  done?.();
}

/** Plays the intro from the start, without sound; `done` runs once it is hidden. */
export function playIntro(done?: () => void): void {
  const box = $('intro');
  const v = video();
  // A replay while the first playing is still on (the logo is reachable from the keyboard
  // behind the intro) keeps the page's start waiting for the hiding, or the page never starts.
  if (done) whenHidden = done;
  if (fadeTimer !== null) clearTimeout(fadeTimer);
  fadeTimer = null;
  shown = true;
  box.classList.remove('out');
  box.hidden = false;
  document.documentElement.classList.add('intro-on');
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(hideIntro, INTRO_MAX_MS);
  v.muted = true;
  try {
    v.currentTime = 0;
    const started = v.play();
    if (started && typeof started.catch === 'function') started.catch(() => shown && hideIntro());
  } catch {
    hideIntro();
  }
  if (v.error) hideIntro();
}

let wired = false;

export function wireIntro(): void {
  if (wired) return;
  wired = true;
  const v = video();
  v.addEventListener('ended', () => shown && hideIntro());
  v.addEventListener('error', () => shown && hideIntro());
  document.addEventListener('keydown', (e) => {
    if (shown && e.key === 'Escape') {
      e.preventDefault();
      hideIntro();
    }
  });
  $('logo-btn').addEventListener('click', () => playIntro());
}
