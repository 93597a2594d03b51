// Compiling the window host's large script bundles costs a noticeable part of every
// start. V8's code cache keeps the compiled code between starts; a cache that does
// not fit this Node or these files is refused by V8 and simply made again.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join, sep } from 'node:path';
import vm from 'node:vm';

interface CompilingModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}

interface ModuleStatics {
  wrap(content: string): string;
  _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
  _cache: unknown;
  _extensions: unknown;
  prototype: CompilingModule;
}

const fresh: { file: string; script: vm.Script }[] = [];
let cacheDir = '';

function cacheFile(filename: string): string {
  const s = statSync(filename);
  const key = [filename, s.size, s.mtimeMs, process.version, process.arch].join('|');
  return join(cacheDir, `${createHash('sha256').update(key).digest('hex').slice(0, 32)}.bin`);
}

/** Serves the compiled code of modules under `packageDir` from `dir`. */
export function useCodeCache(dir: string, packageDir: string): void {
  if (cacheDir) return;
  cacheDir = dir;
  const statics = Module as unknown as ModuleStatics;
  const original = statics.prototype._compile;
  const inside = packageDir.endsWith(sep) ? packageDir : packageDir + sep;
  statics.prototype._compile = function compileWithCache(this: CompilingModule, content: string, filename: string) {
    if (!filename.startsWith(inside) || !filename.endsWith('.js')) return original.call(this, content, filename);
    let file = '';
    let cachedData: Buffer | undefined;
    try {
      file = cacheFile(filename);
      cachedData = readFileSync(file);
    } catch {
      // no cache yet
    }
    const script = new vm.Script(statics.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (file && (!cachedData || script.cachedDataRejected)) fresh.push({ file, script });
    const moduleRequire = Object.assign((id: string) => this.require(id), {
      resolve: (request: string, options?: unknown) => statics._resolveFilename(request, this, false, options),
      main: require.main,
      cache: statics._cache,
      extensions: statics._extensions,
    });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, moduleRequire, this, filename, dirname(filename));
  };
}

/** Stores the code compiled so far; called once the program runs, so it holds the most. */
export function saveCodeCache(): void {
  if (fresh.length === 0) return;
  try {
    mkdirSync(cacheDir, { recursive: true });
    for (const { file, script } of fresh.splice(0)) writeFileSync(file, script.createCachedData());
  } catch {
    // a cache is a comfort: the next start compiles again
  }
}
