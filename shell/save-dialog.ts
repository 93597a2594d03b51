// The save dialog behind one small interface: the desktop's own dialog (zenity or
// kdialog), or a scripted one that end-to-end tests select with KOLBEX_DIALOG_SCRIPT.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, sep } from 'node:path';
import { runProcess } from './run-process';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveRequest {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

export interface OpenRequest {
  title: string;
  /** The folder the chooser opens in. */
  folder: string;
  filters: FileFilter[];
}

export interface SaveDialog {
  /** The chosen path, or null when the user cancelled. */
  save(request: SaveRequest): Promise<string | null>;
  /** The file chosen to open, or null when the user cancelled. */
  open(request: OpenRequest): Promise<string | null>;
}

/** A chosen name without any extension gets the filter's one, as native dialogs do. */
export function withExtension(path: string, filters: readonly FileFilter[]): string {
  const ext = filters[0]?.extensions[0];
  return ext && extname(path) === '' ? `${path}.${ext}` : path;
}

function chosenPath(stdout: string): string | null {
  const path = stdout.replace(/\r?\n$/, '');
  return path === '' ? null : path;
}

export function zenityDialog(env: NodeJS.ProcessEnv = process.env): SaveDialog {
  return {
    async save({ title, defaultPath, filters }) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${title}`, `--filename=${defaultPath}`];
      for (const f of filters) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
      const r = await runProcess('zenity', args, { env, timeoutMs: 24 * 3600_000 });
      if (r.failure) throw new Error(`The save dialog could not be shown: ${r.failure}`);
      const path = r.code === 0 ? chosenPath(r.stdout) : null;
      return path && withExtension(path, filters);
    },
    async open({ title, folder, filters }) {
      const args = ['--file-selection', `--title=${title}`, `--filename=${folder.endsWith(sep) ? folder : folder + sep}`];
      for (const f of filters) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
      args.push('--file-filter=All files | *');
      const r = await runProcess('zenity', args, { env, timeoutMs: 24 * 3600_000 });
      if (r.failure) throw new Error(`The file chooser could not be shown: ${r.failure}`);
      return r.code === 0 ? chosenPath(r.stdout) : null;
    },
  };
}

export function kdialogDialog(env: NodeJS.ProcessEnv = process.env): SaveDialog {
  return {
    async save({ title, defaultPath, filters }) {
      const filter = filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
      const r = await runProcess('kdialog', ['--title', title, '--getsavefilename', defaultPath, filter], { env, timeoutMs: 24 * 3600_000 });
      if (r.failure) throw new Error(`The save dialog could not be shown: ${r.failure}`);
      const path = r.code === 0 ? chosenPath(r.stdout) : null;
      return path && withExtension(path, filters);
    },
    async open({ title, folder, filters }) {
      const filter = [...filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`), '*|All files'].join('\n');
      const r = await runProcess('kdialog', ['--title', title, '--getopenfilename', folder, filter], { env, timeoutMs: 24 * 3600_000 });
      if (r.failure) throw new Error(`The file chooser could not be shown: ${r.failure}`);
      return r.code === 0 ? chosenPath(r.stdout) : null;
    },
  };
}

/**
 * Answers from a JSON file: { "answers": [ ... ] }. Each dialog takes the first answer
 * and writes the rest back. An answer is a path, null (cancel) or "@default" (accept
 * the suggested path); no answer left means cancel. Each request is appended as one
 * JSON line to "<file>.log", so a test can see what the dialog was asked to show.
 */
export function scriptedDialog(scriptFile: string): SaveDialog {
  const take = (request: object): unknown => {
    appendFileSync(`${scriptFile}.log`, JSON.stringify(request) + '\n');
    const script = JSON.parse(readFileSync(scriptFile, 'utf8')) as { answers?: unknown[] };
    const [answer, ...rest] = script.answers ?? [];
    writeFileSync(scriptFile, JSON.stringify({ ...script, answers: rest }));
    return answer;
  };
  return {
    async save(request) {
      const answer = take(request);
      if (answer === '@default') return request.defaultPath;
      return typeof answer === 'string' ? answer : null;
    },
    async open(request) {
      const answer = take(request);
      return typeof answer === 'string' && answer !== '@default' ? answer : null;
    },
  };
}

async function hasProgram(name: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  const r = await runProcess(name, ['--version'], { env, timeoutMs: 5_000 });
  return !r.failure;
}

export function chooseSaveDialog(env: NodeJS.ProcessEnv = process.env): SaveDialog {
  if (env.KOLBEX_DIALOG_SCRIPT) return scriptedDialog(env.KOLBEX_DIALOG_SCRIPT);
  let chosen: Promise<SaveDialog> | null = null;
  const pick = async (): Promise<SaveDialog> => {
    const kde = (env.XDG_CURRENT_DESKTOP ?? '').toUpperCase().includes('KDE');
    if (kde && (await hasProgram('kdialog', env))) return kdialogDialog(env);
    if (await hasProgram('zenity', env)) return zenityDialog(env);
    if (await hasProgram('kdialog', env)) return kdialogDialog(env);
    return zenityDialog(env);
  };
  return {
    async save(request) {
      chosen ??= pick();
      return (await chosen).save(request);
    },
    async open(request) {
      chosen ??= pick();
      return (await chosen).open(request);
    },
  };
}
