/*
 * Drives a real Navigator through short scripts of steps and compares the names AppRouteObserver
 * has recorded at the end. The observer is never called directly, so the cases also cover which
 * callbacks the navigator makes for each operation.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteObserver } from '@/app/route-observer';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';

/**
 * One navigator operation with its arguments. The number in "replaceAt" and "remove" is an index
 * into the stack at that moment, with 0 the oldest route.
 */
type Step =
  | ['push', string]
  | ['dialog']
  | ['replace', string]
  | ['replaceAt', number, string]
  | ['pop']
  | ['remove', number]
  | ['pushAndRemoveUntil', string, string];

/**
 * The names the navigator is told it knows; a case that uses another route has to add it here.
 */
const names = ['/', '/privacy', '/home', '/history', '/historyDetail', '/imagePre', '/taskResult'];

function run(steps: Step[]): (string | null)[] {
  const observer = new AppRouteObserver();
  const nav = new Navigator({ isKnownRoute: (n) => names.includes(n), observers: [observer] });
  for (const step of steps) {
    switch (step[0]) {
      case 'push':
        nav.push(step[1]);
        break;
      case 'dialog':
        // A route with a null name stands for a dialog; its overlay draws nothing, as only the
        // record matters.
        nav.pushRoute(new AppRoute({ name: null, overlay: { render: () => null } }));
        break;
      case 'replace':
        nav.replace(step[1]);
        break;
      case 'replaceAt':
        nav.replaceRoute(nav.stack[step[1]] as AppRoute, step[2]);
        break;
      case 'pop':
        nav.pop();
        break;
      case 'remove':
        (nav.stack[step[1]] as AppRoute).close();
        break;
      case 'pushAndRemoveUntil': {
        // Routes are taken off from the top until one has this name, and that one stays.
        const keep = step[2];
        nav.pushAndRemoveUntil(step[1], undefined, (r) => r.name === keep);
        break;
      }
    }
  }
  return observer.routeNames;
}

describe('AppRouteObserver.routeNames', () => {
  // Names can repeat, so the record is searched from its end. For the replacement below the top,
  // "/home" is taken out of "/", "/home", "/history", and "/taskResult" is then appended, which
  // leaves "/", "/history", "/taskResult" although the new route sits in the middle of the stack.
  it.each<[string, Step[], (string | null)[]]>([
    [
      'launch replaced by home, then history popped',
      [['push', '/'], ['replace', '/home'], ['push', '/history'], ['pop']],
      ['/home'],
    ],
    [
      'pushes append in order',
      [
        ['push', '/'],
        ['push', '/home'],
        ['push', '/history'],
      ],
      ['/', '/home', '/history'],
    ],
    ['a dialog is an entry without a name', [['push', '/home'], ['dialog']], ['/home', null]],
    ['popping a dialog removes its entry', [['push', '/home'], ['dialog'], ['pop']], ['/home']],
    [
      'a pop removes the last equal entry, not the first',
      [['push', '/history'], ['push', '/home'], ['push', '/history'], ['pop']],
      ['/history', '/home'],
    ],
    [
      'a replacement below the top appends the new name at the end',
      [
        ['push', '/'],
        ['push', '/home'],
        ['push', '/history'],
        ['replaceAt', 1, '/taskResult'],
      ],
      ['/', '/history', '/taskResult'],
    ],
    [
      'removing a route below the top takes its entry',
      [
        ['push', '/home'],
        ['push', '/history'],
        ['push', '/historyDetail'],
        ['remove', 1],
      ],
      ['/home', '/historyDetail'],
    ],
    [
      'removing a dialog below a page takes the last unnamed entry',
      [['push', '/home'], ['dialog'], ['push', '/imagePre'], ['remove', 1]],
      ['/home', '/imagePre'],
    ],
    [
      'push and remove until home drops the pages between',
      [
        ['push', '/home'],
        ['push', '/history'],
        ['push', '/historyDetail'],
        ['pushAndRemoveUntil', '/taskResult', '/home'],
      ],
      ['/home', '/taskResult'],
    ],
    ['a refused pop (only one route) changes nothing', [['push', '/home'], ['pop']], ['/home']],
    [
      'replacing by the current name changes nothing',
      [
        ['push', '/home'],
        ['replace', '/home'],
      ],
      ['/home'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
