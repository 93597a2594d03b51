// A stand-in account server and identity service for page tests: the page's requests to
// http://kolbex.test are answered by the test (over Playwright's routing), so a test can
// give any reply, a slow one, or a hostile one.
import type { Page, Route } from '@playwright/test';

export const API = 'http://kolbex.test/api';
export const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type, Authorization' };

export interface Seen {
  method: string;
  path: string;
  body: string;
}

export type Answer = (seen: Seen) => { status?: number; json?: unknown; text?: string } | Promise<{ status?: number; json?: unknown; text?: string }>;

export const CONFIG = { ok: true, firebaseApiKey: 'test-key', support: 'desk@kolbex.example', identityHosts: { identityToolkit: '.', secureToken: '.' } };

export function user(email: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { email, country: 'BH', isAdminDevice: true, devices: ['ABCD-EF01-2345-6789'], ...extra };
}

/** Answers every request to the stand-in host; `answers` by path ("/api/status", "/v1/accounts:signInWithPassword" …). */
export async function routeAccounts(page: Page, answers: Record<string, Answer>): Promise<Seen[]> {
  const seen: Seen[] = [];
  await page.route('http://kolbex.test/**', async (route: Route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const url = new URL(req.url());
    const s = { method: req.method(), path: url.pathname, body: req.postData() ?? '' };
    seen.push(s);
    const answer = answers[url.pathname] ?? (url.pathname === '/api/config' ? () => ({ json: CONFIG }) : () => ({ status: 404, json: { ok: false, error: 'Not found.' } }));
    const r = await answer(s);
    if (r.text !== undefined) return route.fulfill({ status: r.status ?? 200, headers: { ...CORS, 'Content-Type': 'text/html' }, body: r.text });
    return route.fulfill({ status: r.status ?? 200, headers: { ...CORS, 'Content-Type': 'application/json' }, body: JSON.stringify(r.json) });
  });
  return seen;
}

/** A desktop bridge (not the personal edition) whose `info` points at the stand-in. */
export const DESKTOP = { info: { apiBase: API, site: 'http://kolbex.test', personal: false } };

export function tokens(email: string): Record<string, unknown> {
  return { idToken: `id-${email}`, refreshToken: `refresh-${email}`, email, expiresIn: '3600' };
}
