/*
 * Runs findLayerBreaches on one made-up file at a time, so no source tree is read. The first three
 * tables cover imports, browser globals and job kinds, and compare only the number of breaches;
 * the last test pins the line number and wording.
 */
import { describe, expect, it } from 'vitest';
import { findLayerBreaches } from './code-rules.ts';

/**
 * Flattens each breach to "line: message", dropping the path, which the caller already knows.
 */
const check = (path: string, text: string) =>
  findLayerBreaches([{ path, text }]).map((breach) => `${breach.line}: ${breach.message}`);

describe('code rules', () => {
  // The last column is the number of breaches expected. From src/core,
  // '../../local-service/server' resolves to a path outside src, which only a test file may
  // import. The alias row passes because the rule looks only at paths starting with ./ or ../.
  it.each([
    [
      'an import up into another top folder',
      'src/pages/home/Home.tsx',
      "import { x } from '../../app/routes';",
      1,
    ],
    ['a dynamic import across', 'src/core/a.ts', "const m = import('../service/api');", 1],
    ['a side-effect import across', 'src/editors/x/a.ts', "import '../../components/AppDialog.css';", 1],
    ['app code reaching outside src', 'src/core/a.ts', "import { s } from '../../local-service/server';", 1],
    [
      'an import inside the folder',
      'src/pages/home/Home.tsx',
      "import { y } from '../launch/LaunchPage';",
      0,
    ],
    ['a sibling import', 'src/core/a.ts', "import { y } from './b';", 0],
    [
      'a test starting the local service',
      'src/service/a.test.ts',
      "import { s } from '../../local-service/server';",
      0,
    ],
    ['an alias import', 'src/pages/home/Home.tsx', "import { x } from '@/app/routes';", 0],
  ])('%s', (_label, path, text, count) => {
    expect(check(path, text)).toHaveLength(count);
  });

  // Platform code is exempt from this rule, and tests are too. The longer name passes because URL
  // must end at a word boundary.
  it.each([
    ['globalThis.fetch', 'src/service/http.ts', 'const f = (u) => globalThis.fetch(u);', 1],
    ['window.navigator', 'src/pages/a.tsx', 'if (window.navigator.onLine) go();', 1],
    ['an indexed member', 'src/core/a.ts', "const s = globalThis['localStorage'];", 1],
    ['an optional member', 'src/core/a.ts', 'self?.createImageBitmap(blob);', 1],
    ['platform code', 'src/platform/a.ts', 'globalThis.fetch(u);', 0],
    ['a test', 'src/core/a.test.ts', 'vi.stubGlobal("fetch", window.fetch);', 0],
    ['an allowed member', 'src/core/a.ts', 'window.setTimeout(go, 0);', 0],
    ['a comment', 'src/core/a.ts', '// never call globalThis.fetch here', 0],
    ['a longer name', 'src/core/a.ts', 'window.URLSearchParamsHelper;', 0],
  ])('%s', (_label, path, text, count) => {
    expect(check(path, text)).toHaveLength(count);
  });

  // Only a single digit counts as a job state, so 200 passes on either side of the comparison.
  it.each([
    ['a strict inequality', 'src/pages/a.ts', 'if (task.status !== 1) return;', 1],
    ['a loose inequality', 'src/pages/a.ts', 'if (task.status != 1) return;', 1],
    ['an equality', 'src/core/a.ts', 'const text = job.taskType === 0;', 1],
    ['a number on the left', 'src/core/a.ts', 'if (1 == task.status) go();', 1],
    ['the named state', 'src/pages/a.ts', 'if (task.status !== TaskStatus.done) return;', 0],
    ['an HTTP status', 'src/service/a.ts', 'if (response.status === 200) ok();', 0],
    ['a reply status', 'src/service/a.ts', 'if (200 !== reply.status) fail();', 0],
    ['a test', 'src/pages/a.test.ts', 'expect(task.status === 1).toBe(true);', 0],
  ])('a job kind compared: %s', (_label, path, text, count) => {
    expect(check(path, text)).toHaveLength(count);
  });

  it('names the line and the way to mend it', () => {
    expect(check('src/pages/a/A.tsx', "\n\nimport { r } from '../../app/routes';")).toEqual([
      '3: relative import "../../app/routes" leaves src/pages: import it as @/app/routes',
    ]);
  });
});
