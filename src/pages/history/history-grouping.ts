import type { TaskStatus, TaskType } from '@/core/task-kinds';
import { isSameLocalDate } from '@/lib/local-date';

/** The fields of a finished job the history reads. */
export interface HistoryTask {
  /** row id in `appTask` */
  id: number;
  taskId: string;
  /** 0 magic brush, 1 text to tattoo */
  taskType: TaskType;
  /** 0 running, 1 done, 2 failed */
  status: TaskStatus;
  /** ms since the epoch */
  createTime: number;
  images: readonly string[];
}

/** One tile of the history: one result picture of one job. */
export interface TaskImage {
  rowId: number;
  taskId: string;
  imageUrl: string;
}

export function taskImagesOf(task: HistoryTask): TaskImage[] {
  return task.images.map((imageUrl) => ({ rowId: task.id, taskId: task.taskId, imageUrl }));
}

/** Identifies a tile: the same picture of the same row is one tile, however it arrived. */
export function tileKey(tile: TaskImage): string {
  return `${tile.rowId}\n${tile.imageUrl}`;
}

export interface HistorySections {
  today: TaskImage[];
  other: TaskImage[];
}

/**
 * Splits finished jobs (newest first) into the "ToDay" and "Other" tiles. Leading jobs created on
 * today's local date go to "ToDay"; the first job of another date ends that run, and it and every job
 * after it go to "Other". Jobs without pictures add nothing and do not end the run.
 */
export function groupHistory(rows: readonly HistoryTask[], nowMs: number): HistorySections {
  const today: TaskImage[] = [];
  const other: TaskImage[] = [];
  let inTodayRun = true;
  for (const row of rows) {
    if (row.images.length === 0) continue;
    if (inTodayRun && isSameLocalDate(row.createTime, nowMs)) {
      today.push(...taskImagesOf(row));
    } else {
      inTodayRun = false;
      other.push(...taskImagesOf(row));
    }
  }
  return { today, other };
}
