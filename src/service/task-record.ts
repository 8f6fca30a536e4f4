import type { SqlRow, SqlValue } from '@/core/database';
import { TaskStatus, type TaskType, taskStatusOf, taskTypeOf } from '@/core/task-kinds';

export { TaskStatus, TaskType } from '@/core/task-kinds';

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
  taskType: TaskType;
  /** ms since the epoch */
  createTime: number;
}

/** Whether the user has opened a job's result: 0 not yet, 1 opened. */
export type ReadFlag = 0 | 1;

/** What a job's record may change to over its life. */
export interface TaskChanges {
  readonly id?: number;
  readonly status?: TaskStatus;
  readonly images?: readonly string[];
  readonly unLocks?: readonly boolean[];
  readonly read?: ReadFlag;
  readonly extra?: string;
}

/**
 * One AI job, as a value: a change (the row id once inserted, the outcome the poll loop settles, the
 * read flag) makes a new record with `with`, and the job service replaces the old one in its lists.
 */
export class TaskRecord {
  /** row id; -1 until inserted */
  readonly id: number;
  readonly taskId: string;
  readonly taskType: TaskType;
  readonly status: TaskStatus;
  readonly createTime: number;
  readonly styleName: string;
  readonly styleId: string;
  readonly daoJson: string;
  readonly images: readonly string[];
  readonly unLocks: readonly boolean[];
  readonly read: ReadFlag;
  readonly extra: string;

  constructor(init: NewTaskInit, changes: TaskChanges = {}) {
    this.taskId = init.taskId;
    this.taskType = init.taskType;
    this.createTime = init.createTime;
    this.styleName = init.styleName;
    this.styleId = init.styleId;
    this.daoJson = init.daoJson;
    this.id = changes.id ?? -1;
    this.status = changes.status ?? TaskStatus.running;
    this.images = Object.freeze([...(changes.images ?? [])]);
    this.unLocks = Object.freeze([...(changes.unLocks ?? [])]);
    this.read = changes.read ?? 0;
    this.extra = changes.extra ?? init.extra;
    Object.freeze(this);
  }

  /** This job with some fields changed, as a new record. */
  with(changes: TaskChanges): TaskRecord {
    return new TaskRecord(this, {
      id: this.id,
      status: this.status,
      images: this.images,
      unLocks: this.unLocks,
      read: this.read,
      extra: this.extra,
      ...changes,
    });
  }
}

/** The row form of a task, keys in column order of the app's writes. */
export interface TaskRow extends SqlRow {
  id: number;
  taskId: string;
  taskType: TaskType;
  status: TaskStatus;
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

function enumColumn<T>(row: SqlRow, column: string, read: (value: number) => T | null): T {
  const value = intColumn(row, column);
  const named = read(value);
  if (named === null) throw new TaskRowError(`appTask.${column} ${value} is out of range`);
  return named;
}

/** Reads a row of `appTask`; rows written before flags existed get one true flag per image. */
export function taskRecordFromMap(row: SqlRow): TaskRecord {
  const images = listColumn<string>(row, 'images') ?? [];
  return new TaskRecord(
    {
      taskId: textColumn(row, 'taskId'),
      taskType: enumColumn(row, 'taskType', taskTypeOf),
      createTime: intColumn(row, 'createTime'),
      styleName: textColumn(row, 'styleName'),
      styleId: textColumn(row, 'styleId'),
      daoJson: textColumn(row, 'daoJson'),
      extra: textColumn(row, 'extra'),
    },
    {
      id: intColumn(row, 'id'),
      status: enumColumn(row, 'status', taskStatusOf),
      read: intColumn(row, 'read') === 0 ? 0 : 1,
      images,
      unLocks: listColumn<boolean>(row, 'unLocks') ?? images.map(() => true),
    },
  );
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
