/*
 * Pins down the route table and the parsers that turn raw route arguments into typed ones. The
 * table test fixes names, order and transitions; the two argument tables give each parser input it
 * must accept, with the result, and input it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from '@/app/routes';
import { RouteArgumentError, routeArgParsers } from '@/core/routes';

const style = { styleId: '12', pic: 'https://pics.test/a.png', name: 'Blackwork' };
/**
 * Valid as it stands; the refusal table spoils one field of it, a numeric taskId, to show that
 * nested values are checked too.
 */
const task = { id: 3, taskId: 'c-1', taskType: 1, status: 1, images: ['https://pics.test/r.png'] };

describe('the route table', () => {
  it('holds the app routes in order, and only "/imagePre" fades', () => {
    const table = appRoutes();
    expect(table.map((r) => r.name)).toEqual([
      '/',
      '/privacy',
      '/home',
      '/magicStyle',
      '/imageCrop',
      '/imageMagic',
      '/generating',
      '/taskResult',
      '/history',
      '/historyDetail',
      '/imagePre',
      '/arResult',
      '/arManage',
    ]);
    // Routes without a transition drop out, so a second route that sets one, even to another
    // value, fails here.
    expect(table.filter((r) => r.transition !== undefined).map((r) => [r.name, r.transition])).toEqual([
      ['/imagePre', 'fade'],
    ]);
  });
});

describe('route arguments', () => {
  // For "/", missing arguments and an empty object both give hotLauncher false, while "/privacy"
  // takes none and yields undefined.
  it.each<[string, unknown, unknown]>([
    ['/', undefined, { hotLauncher: false }],
    ['/', {}, { hotLauncher: false }],
    ['/', { hotLauncher: true }, { hotLauncher: true }],
    ['/privacy', undefined, undefined],
    ['/magicStyle', style, style],
    ['/imageCrop', { path: '/cache/p.png', save: false }, { path: '/cache/p.png', save: false }],
    ['/imageMagic', { path: '/doc/p.png', style }, { path: '/doc/p.png', style }],
    ['/generating', { taskType: 0 }, { taskType: 0 }],
    ['/taskResult', 'c-1', 'c-1'],
    ['/historyDetail', { task, imageUrl: 'u' }, { task, imageUrl: 'u' }],
    ['/imagePre', { imageUrl: 'u', heroTag: 'resultImage' }, { imageUrl: 'u', heroTag: 'resultImage' }],
    [
      '/arResult',
      { mask: { width: 4, height: 5 }, picturePath: '/p' },
      { mask: { width: 4, height: 5 }, picturePath: '/p' },
    ],
  ])('%s reads %j', (name, raw, expected) => {
    expect(routeArgParsers[name as keyof typeof routeArgParsers](raw)).toEqual(expected);
  });

  // Near misses of the accepted input: taskType 0 is read but 2 and the string "1" are refused,
  // and "/imageCrop" without its save flag is refused, not given a default.
  it.each<[string, unknown]>([
    ['/', { hotLauncher: 'yes' }],
    ['/', 'hot'],
    ['/home', { tab: 1 }],
    ['/magicStyle', { styleId: 12, pic: 'p', name: 'n' }],
    ['/magicStyle', undefined],
    ['/imageCrop', { path: '/p' }],
    ['/imageMagic', { path: '/p', style: { styleId: '1' } }],
    ['/generating', { taskType: '1' }],
    ['/generating', { taskType: 2 }],
    ['/taskResult', 17],
    ['/historyDetail', { task: { ...task, taskId: 5 }, imageUrl: 'u' }],
    ['/imagePre', { imageUrl: 'u' }],
    ['/arResult', { mask: 'design.png', picturePath: '/p' }],
    ['/arManage', [1]],
  ])('%s refuses %j', (name, raw) => {
    // The class is checked, so a parser that merely crashes on a missing object with a TypeError
    // does not pass.
    expect(() => routeArgParsers[name as keyof typeof routeArgParsers](raw)).toThrow(RouteArgumentError);
  });
});
