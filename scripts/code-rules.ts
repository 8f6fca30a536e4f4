/**
 * The rules Biome can't see: a relative import that leaves its top folder of `src/` (`../app/…` from
 * `src/pages`), a restricted browser facility reached as a member of the global object
 * (`globalThis.fetch`, `window.navigator`), and a job's kind or state compared with a bare number
 * instead of its name (`status !== 1` for `TaskStatus.done`). `npm run lint` runs it after Biome; it
 * prints one line per breach and exits 1 when there is any.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The names only `src/platform` may use, as in biome.json's `noRestrictedGlobals`. */
export const RESTRICTED_GLOBALS = [
  'fetch',
  'Image',
  'createImageBitmap',
  'OffscreenCanvas',
  'requestIdleCallback',
  'URL',
  'navigator',
  'localStorage',
  'XMLHttpRequest',
] as const;

export interface SourceFile {
  /** path from the project root, with "/" separators */
  path: string;
  text: string;
}

export interface Breach {
  path: string;
  line: number;
  message: string;
}

const isTest = (path: string) =>
  /\.test\.tsx?$/.test(path) || path.startsWith('src/testing/') || path.startsWith('src/service/testing/');

const topFolder = (path: string): string | null => {
  const parts = path.split('/');
  return parts[0] === 'src' && parts.length > 2 ? parts[1] : null;
};

/** Blanks out comments (keeping line breaks) so a rule never fires on prose. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]*)\1/g;
const GLOBAL_MEMBER = new RegExp(
  `\\b(globalThis|window|self)\\s*(?:\\?\\.|\\.|\\[\\s*['"\`])\\s*(${RESTRICTED_GLOBALS.join('|')})\\b`,
  'g',
);

const KIND_FIELD = '(?:status|taskType)';
// job kinds and states are single digits; an HTTP or reply status (200, 500) is not a job state
const BARE_KIND = new RegExp(
  `\\b${KIND_FIELD}\\s*[!=]==?\\s*-?\\d(?![\\w.])|(?<![\\w.])-?\\d\\s*[!=]==?\\s*[\\w.?]*\\b${KIND_FIELD}\\b`,
  'g',
);

export function findLayerBreaches(files: readonly SourceFile[]): Breach[] {
  const breaches: Breach[] = [];
  for (const file of files) {
    const top = topFolder(file.path);
    if (top === null) continue;
    const code = withoutComments(file.text);
    for (const match of code.matchAll(IMPORT)) {
      const target = posix.normalize(posix.join(posix.dirname(file.path), match[2]));
      const targetTop = topFolder(target);
      if (targetTop === top) continue;
      // tests may start the local service from outside src; app code never leaves src
      if (targetTop === null && !target.startsWith('src/') && isTest(file.path)) continue;
      breaches.push({
        path: file.path,
        line: lineOf(code, match.index),
        message: `relative import "${match[2]}" leaves src/${top}: import it as @/${target.replace(/^src\//, '')}`,
      });
    }
    if (isTest(file.path)) continue;
    for (const match of code.matchAll(BARE_KIND)) {
      breaches.push({
        path: file.path,
        line: lineOf(code, match.index),
        message: `"${match[0]}" compares a job's kind or state with a number: use TaskType or TaskStatus`,
      });
    }
    if (top === 'platform') continue;
    for (const match of code.matchAll(GLOBAL_MEMBER)) {
      breaches.push({
        path: file.path,
        line: lineOf(code, match.index),
        message: `${match[1]}.${match[2]} is reached only in src/platform: add a port there`,
      });
    }
  }
  return breaches;
}

function sourceFiles(root: string, folder: string): SourceFile[] {
  const files: SourceFile[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) files.push(...sourceFiles(root, path));
    else if (/\.tsx?$/.test(entry.name)) files.push({ path, text: readFileSync(join(root, path), 'utf8') });
  }
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const breaches = findLayerBreaches(sourceFiles(root, 'src'));
  for (const breach of breaches) {
    console.error(
      `${relative(process.cwd(), join(root, breach.path)).split(sep).join('/')}:${breach.line} ${breach.message}`,
    );
  }
  if (breaches.length > 0) {
    console.error(`code rules: ${breaches.length} breach${breaches.length === 1 ? '' : 'es'}`);
    process.exit(1);
  }
}
