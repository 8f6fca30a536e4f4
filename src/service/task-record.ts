import type { SqlRow, SqlValue } from '@/core/database';
import { appClock } from '@/lib/registry';

/** Kind of AI job. */
export const TaskType = { brush: 0, text: 1 } as const;
export type TaskType = (typeof TaskType)[keyof typeof TaskType];

/** Life of a job: running until the poll loop settles it. */
export const TaskStatus = { running: 0, done: 1, failed: 2 } as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** The part of a style a job needs (a `StyleItem` fits). */
export interface JobStyle {
  readonly styleId: string;
  readonly name: string;
}

export interface NewTaskInit {
  daoJson: string;
  extra: string;
  styleId: string;
  styleName: string;
  taskId: string;
  taskType: number;
  /** ms since the epoch; the app clock's now when left out */
  createTime?: number;
}

/**
 * One AI job. A task is one object shared by the job service's lists, the task-finished stream and the
 * pages: the poll loop changes `status`, `images`, `unLocks` and `extra` in place.
 */
export class TaskRecord {
  /** row id; -1 until inserted */
  id = -1;
  taskId: string;
  taskType: number;
  status: number = TaskStatus.running;
  createTime: number;
  styleName: string;
  styleId: string;
  daoJson: string;
  images: string[] = [];
  unLocks: boolean[] = [];
  read = 0;
  extra: string;

  constructor(init: NewTaskInit) {
    this.taskId = init.taskId;
    this.taskType = init.taskType;
    this.createTime = init.createTime ?? appClock().now();
    this.styleName = init.styleName;
    this.styleId = init.styleId;
    this.daoJson = init.daoJson;
    this.extra = init.extra;
  }
}

/** The row form of a task, keys in column order of the app's writes. */
export interface TaskRow extends SqlRow {
  id: number;
  taskId: string;
  taskType: number;
  status: number;
  createTime: number;
  styleName: string;
  styleId: string;
  daoJson: string;
  images: string;
  unLocks: string;
  read: number;
  extra: string;
}

export function taskRecordToMap(task: TaskRecord): TaskRow {
  return {
    id: task.id,
    taskId: task.taskId,
    taskType: task.taskType,
    status: task.status,
    createTime: task.createTime,
    styleName: task.styleName,
    styleId: task.styleId,
    daoJson: task.daoJson,
    images: JSON.stringify(task.images),
    unLocks: JSON.stringify(task.unLocks),
    read: task.read,
    extra: task.extra,
  };
}

class TaskRowError extends Error {
  override name = 'TaskRowError';
}

function intColumn(row: SqlRow, column: string): number {
  const value: SqlValue | bigint | undefined = row[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TaskRowError(`appTask.${column} is not an integer`);
}

function textColumn(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw new TaskRowError(`appTask.${column} is not a text`);
}

function listColumn<T>(row: SqlRow, column: string): T[] | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  const list: unknown = JSON.parse(textColumn(row, column));
  if (!Array.isArray(list)) throw new TaskRowError(`appTask.${column} is not a list`);
  return list as T[];
}

/** Reads a row of `appTask`; rows written before flags existed get one true flag per image. */
export function taskRecordFromMap(row: SqlRow): TaskRecord {
  const task = new TaskRecord({
    taskId: textColumn(row, 'taskId'),
    taskType: intColumn(row, 'taskType'),
    createTime: intColumn(row, 'createTime'),
    styleName: textColumn(row, 'styleName'),
    styleId: textColumn(row, 'styleId'),
    daoJson: textColumn(row, 'daoJson'),
    extra: textColumn(row, 'extra'),
  });
  task.id = intColumn(row, 'id');
  task.status = intColumn(row, 'status');
  task.read = intColumn(row, 'read');
  task.images = listColumn<string>(row, 'images') ?? [];
  task.unLocks = listColumn<boolean>(row, 'unLocks') ?? task.images.map(() => true);
  return task;
}

/** The parameters a job was submitted with, stored as JSON in the task's `daoJson`. */
export interface JobParams {
  user_prompt: string | null;
  style_name: string;
  style_id: string;
  width: number;
  height: number;
  init_images: string[];
  mask: string | null;
  batch_size: number;
}

export function jobParamsToJson(params: JobParams): string {
  // spelled out so the key order on disk stays fixed whatever order the object was built in
  return JSON.stringify({
    user_prompt: params.user_prompt,
    style_name: params.style_name,
    style_id: params.style_id,
    width: params.width,
    height: params.height,
    init_images: params.init_images,
    mask: params.mask,
    batch_size: params.batch_size,
  });
}

export function jobParamsFromJson(text: string): JobParams {
  const json = JSON.parse(text) as Record<string, unknown>;
  const text_ = (key: string): string => {
    const value = json[key];
    if (typeof value !== 'string') throw new TypeError(`job params: ${key} is not a text`);
    return value;
  };
  const textOrNull = (key: string): string | null => (json[key] == null ? null : text_(key));
  const int = (key: string): number => {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`job params: ${key} is not an integer`);
    }
    return value;
  };
  const images = json.init_images ?? [];
  if (!Array.isArray(images) || images.some((entry) => typeof entry !== 'string')) {
    throw new TypeError('job params: init_images is not a list of texts');
  }
  return {
    user_prompt: textOrNull('user_prompt'),
    style_name: text_('style_name'),
    style_id: text_('style_id'),
    width: int('width'),
    height: int('height'),
    init_images: images as string[],
    mask: textOrNull('mask'),
    batch_size: int('batch_size'),
  };
}

export function textJobParams(input: {
  count: number;
  height: number;
  style: JobStyle;
  prompt: string;
  width: number;
}): JobParams {
  return {
    user_prompt: input.prompt,
    style_name: input.style.name,
    style_id: input.style.styleId,
    width: input.width,
    height: input.height,
    init_images: [],
    mask: null,
    batch_size: input.count,
  };
}

export function brushJobParams(input: {
  count: number;
  height: number;
  photoUrl: string;
  maskUrl: string;
  style: JobStyle;
  width: number;
}): JobParams {
  return {
    user_prompt: null,
    style_name: input.style.name,
    style_id: input.style.styleId,
    width: input.width,
    height: input.height,
    init_images: [input.photoUrl],
    mask: input.maskUrl,
    batch_size: input.count,
  };
}

/** The `extra` text of a text job. */
export function textJobExtra(count: number): string {
  return JSON.stringify({ usePoints: count });
}

export interface BrushExtra {
  usePoints: number;
  /** path of the app's local copy of the source photo */
  localImageUrl: string;
  isClip: boolean;
  clipLeft: number;
  clipTop: number;
  clipWidth: number;
  clipHeight: number;
  originalWidth: number;
  originalHeight: number;
}

/** The `extra` text of a magic-brush job (clip values -1 when there is no clip rectangle). */
export function brushJobExtra(extra: BrushExtra): string {
  return JSON.stringify({
    usePoints: extra.usePoints,
    localImageUrl: extra.localImageUrl,
    isClip: extra.isClip,
    clipLeft: extra.clipLeft,
    clipTop: extra.clipTop,
    clipWidth: extra.clipWidth,
    clipHeight: extra.clipHeight,
    originalWidth: extra.originalWidth,
    originalHeight: extra.originalHeight,
  });
}

/** What a task's `extra` becomes when the server refused the content. */
export const violationExtra = JSON.stringify({ violation: true });
