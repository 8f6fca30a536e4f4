/*
 * Keeps the README's Node.js version in step with package.json and the lock file. The sentence
 * matched in the README supplies both the version and the text in which exceptions must be named.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './build-app.ts';

// the range rules npm itself applies to `engines`
const { minVersion, satisfies } = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

const text = (name: string) => readFileSync(join(projectRoot, name), 'utf8');
const pkg = JSON.parse(text('package.json')) as { engines: { node: string } };
const lock = JSON.parse(text('package-lock.json')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};
const readme = text('README.md');
/**
 * Group 1 is the major.minor version; the whole match runs to the end of the line, so package
 * names must follow on that same line.
 */
const named = readme.match(/Node\.js (\d+\.\d+) or newer is needed[^\n]*/);

/** the installed packages that declare a Node range the README's version is outside of */
function packagesWanting(version: string): string[] {
  // The path is cut after its last node_modules/, so a nested copy is reported by its bare package
  // name.
  return Object.entries(lock.packages)
    .filter(([path, entry]) => {
      // An engines field given as a list holds no node range and is passed over.
      const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
      // The empty path is the project's own entry.
      return path !== '' && range !== undefined && !satisfies(version, range);
    })
    .map(([path]) => path.replace(/^.*node_modules\//, ''));
}

describe('the Node.js version a newcomer needs', () => {
  it('the README names the version package.json asks for', () => {
    expect(named?.[1]).toBeDefined();
    expect(minVersion(pkg.engines.node)?.version).toBe(`${named?.[1]}.0`);
  });

  it('every package that npm warns about on that version is named next to it', () => {
    const version = `${named?.[1]}.0`;
    const wanting = packagesWanting(version);
    expect(wanting.filter((name) => !named?.[0].includes(`\`${name}\``))).toEqual([]);
  });
});
