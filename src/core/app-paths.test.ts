import { describe, expect, it } from 'vitest';
import { appPathText, parseAppPath } from '@/core/app-paths';

describe('file paths as text', () => {
  it('reads back what it wrote', () => {
    const file = { area: 'cache' as const, path: 'images/demo.png' };
    expect(appPathText(file)).toBe('cache/images/demo.png');
    expect(parseAppPath(appPathText(file))).toEqual(file);
  });

  it.each([
    '',
    'images/demo.png',
    '/cache/images/demo.png',
    'cache/',
    'cache/../documents/x.png',
    'cache/images/./x.png',
    'cache/images//x.png',
    'cache/images\\x.png',
    'system/x.png',
  ])('refuses %j', (text) => {
    expect(parseAppPath(text)).toBeNull();
  });
});
