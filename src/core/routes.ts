import { type TaskStatus, type TaskType, taskStatusOf, taskTypeOf } from '@/core/task-kinds';
import type { Picture } from '@/platform/picture';

/**
 * The arguments and results of every route of the app, and the typed way to open them. A page reads its
 * arguments through the parser of its route; a value of the wrong type is a programming error and throws
 * `RouteArgumentError`.
 */

import { appNavigator } from '@/lib/navigation/app-navigator';
import type { AppRoute, Navigator } from '@/lib/navigation/navigator';

/** One style offered to the user, as the style lists deliver it. */
export interface StyleItemArg {
  styleId: string;
  pic: string;
  name: string;
  styleType?: string;
}

/** The task record a history entry stands for (only the fields the route relies on are checked). */
export interface TaskRecordArg {
  id: number;
  taskId: string;
  taskType: TaskType;
  status: TaskStatus;
  images: readonly string[];
  styleName: string;
  styleId: string;
  /** the job parameters as JSON text ("" or unreadable for a row written without them) */
  daoJson: string;
}

/** A saved try-on design. */
export interface ArTattooRecordArg {
  imagePath: string;
  extra: string;
  useTime: number;
}

/** A decoded picture (the try-on design laid over the camera picture). */
export type DecodedImage = Picture;

export interface RouteArgs {
  '/': { hotLauncher: boolean };
  '/privacy': undefined;
  '/home': undefined;
  '/magicStyle': StyleItemArg;
  '/imageCrop': { path: string; save: boolean };
  '/imageMagic': { path: string; style: StyleItemArg };
  '/generating': { taskType: TaskType };
  '/taskResult': string;
  '/history': undefined;
  '/historyDetail': { task: TaskRecordArg; imageUrl: string };
  '/imagePre': { imageUrl: string; heroTag: string };
  '/arResult': { mask: DecodedImage; picturePath: string };
  '/arManage': undefined;
}

export interface RouteResults {
  '/': undefined;
  '/privacy': undefined;
  '/home': undefined;
  '/magicStyle': undefined;
  /** path of the cropped file */
  '/imageCrop': string;
  '/imageMagic': undefined;
  '/generating': undefined;
  '/taskResult': undefined;
  '/history': undefined;
  '/historyDetail': undefined;
  '/imagePre': undefined;
  '/arResult': undefined;
  '/arManage': { tattoo: ArTattooRecordArg | null; isChange: boolean };
}

export type AppRouteName = keyof RouteArgs;

export class RouteArgumentError extends Error {
  constructor(route: string, detail: string) {
    super(`arguments of "${route}": ${detail}`);
    this.name = 'RouteArgumentError';
  }
}

type Raw = Record<string, unknown>;

function map(route: string, raw: unknown): Raw {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new RouteArgumentError(route, `expected a map, got ${describe(raw)}`);
  }
  return raw as Raw;
}

function text(route: string, raw: Raw, key: string): string {
  const value = raw[key];
  if (typeof value !== 'string')
    throw new RouteArgumentError(route, `"${key}" must be a String, got ${describe(value)}`);
  return value;
}

function bool(route: string, raw: Raw, key: string): boolean {
  const value = raw[key];
  if (typeof value !== 'boolean')
    throw new RouteArgumentError(route, `"${key}" must be a bool, got ${describe(value)}`);
  return value;
}

function int(route: string, raw: Raw, key: string): number {
  const value = raw[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RouteArgumentError(route, `"${key}" must be an int, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${String(value)}`;
}

function none(route: string) {
  return (raw: unknown): undefined => {
    if (raw !== undefined && raw !== null)
      throw new RouteArgumentError(route, `takes no arguments, got ${describe(raw)}`);
    return undefined;
  };
}

function styleItem(route: string, raw: unknown): StyleItemArg {
  const item = map(route, raw);
  text(route, item, 'styleId');
  text(route, item, 'pic');
  text(route, item, 'name');
  if (item.styleType !== undefined) text(route, item, 'styleType');
  return item as unknown as StyleItemArg;
}

function taskRecord(route: string, raw: unknown): TaskRecordArg {
  const task = map(route, raw);
  int(route, task, 'id');
  text(route, task, 'taskId');
  if (taskTypeOf(task.taskType) === null)
    throw new RouteArgumentError(route, '"task.taskType" must be 0 or 1');
  if (taskStatusOf(task.status) === null)
    throw new RouteArgumentError(route, '"task.status" must be 0, 1 or 2');
  if (!Array.isArray(task.images)) throw new RouteArgumentError(route, '"task.images" must be a list');
  text(route, task, 'styleName');
  text(route, task, 'styleId');
  text(route, task, 'daoJson');
  return task as unknown as TaskRecordArg;
}

function decodedImage(route: string, raw: unknown): DecodedImage {
  const image = map(route, raw);
  if (typeof image.width !== 'number' || typeof image.height !== 'number') {
    throw new RouteArgumentError(route, '"mask" must be a decoded image');
  }
  return image as unknown as DecodedImage;
}

/** The argument parser of every route, in the order of the route table. */
export const routeArgParsers: { [N in AppRouteName]: (raw: unknown) => RouteArgs[N] } = {
  '/': (raw) => {
    // no arguments, or a map without the key, is a cold launch
    if (raw === undefined || raw === null) return { hotLauncher: false };
    const args = map('/', raw);
    return { hotLauncher: args.hotLauncher === undefined ? false : bool('/', args, 'hotLauncher') };
  },
  '/privacy': none('/privacy'),
  '/home': none('/home'),
  '/magicStyle': (raw) => styleItem('/magicStyle', raw),
  '/imageCrop': (raw) => {
    const args = map('/imageCrop', raw);
    return { path: text('/imageCrop', args, 'path'), save: bool('/imageCrop', args, 'save') };
  },
  '/imageMagic': (raw) => {
    const args = map('/imageMagic', raw);
    return { path: text('/imageMagic', args, 'path'), style: styleItem('/imageMagic', args.style) };
  },
  '/generating': (raw) => {
    const args = map('/generating', raw);
    const value = int('/generating', args, 'taskType');
    const taskType = taskTypeOf(value);
    if (taskType === null) {
      throw new RouteArgumentError('/generating', `"taskType" must be 0 or 1, got ${value}`);
    }
    return { taskType };
  },
  '/taskResult': (raw) => {
    if (typeof raw !== 'string')
      throw new RouteArgumentError('/taskResult', `expected the task id, got ${describe(raw)}`);
    return raw;
  },
  '/history': none('/history'),
  '/historyDetail': (raw) => {
    const args = map('/historyDetail', raw);
    return {
      task: taskRecord('/historyDetail', args.task),
      imageUrl: text('/historyDetail', args, 'imageUrl'),
    };
  },
  '/imagePre': (raw) => {
    const args = map('/imagePre', raw);
    return { imageUrl: text('/imagePre', args, 'imageUrl'), heroTag: text('/imagePre', args, 'heroTag') };
  },
  '/arResult': (raw) => {
    const args = map('/arResult', raw);
    return {
      mask: decodedImage('/arResult', args.mask),
      picturePath: text('/arResult', args, 'picturePath'),
    };
  },
  '/arManage': none('/arManage'),
};

export interface RouteOptions {
  /** the navigator to act on; the app's root navigator unless given */
  navigator?: Navigator;
  /** the page that asks; a push it asked for after it has left the stack is dropped */
  from?: AppRoute;
}

export interface ReplaceOptions extends RouteOptions {
  /** the route to replace, in its place on the stack; the current page unless given */
  route?: AppRoute;
}

/** The arguments after the name: optional for a route that takes none. */
type ArgsAndOptions<N extends AppRouteName, O> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N], options?: O]
  : [args: RouteArgs[N], options?: O];

type Result<N extends AppRouteName> = Promise<RouteResults[N] | undefined>;

/** Opens a named route; resolves with the page's result when it leaves (undefined when closed without one). */
export function pushRoute<N extends AppRouteName>(
  name: N,
  ...[args, options]: ArgsAndOptions<N, RouteOptions>
): Result<N> {
  return (options?.navigator ?? appNavigator()).push<RouteResults[N]>(name, args, { from: options?.from });
}

/**
 * Replaces the current page (or `options.route`) by a named route. Null when the current page already
 * is that route, or when `options.route` is no longer on the stack.
 */
export function replaceRoute<N extends AppRouteName>(
  name: N,
  ...[args, options]: ArgsAndOptions<N, ReplaceOptions>
): Result<N> | null {
  const navigator = options?.navigator ?? appNavigator();
  return options?.route
    ? navigator.replaceRoute<RouteResults[N]>(options.route, name, args)
    : navigator.replace<RouteResults[N]>(name, args);
}

/** Opens a named route and removes the routes below it down to the first for which `keep` holds. */
export function pushRouteAndRemoveUntil<N extends AppRouteName>(
  name: N,
  args: RouteArgs[N],
  keep: (route: AppRoute) => boolean,
  options?: RouteOptions,
): Result<N> {
  return (options?.navigator ?? appNavigator()).pushAndRemoveUntil<RouteResults[N]>(name, args, keep, {
    from: options?.from,
  });
}
