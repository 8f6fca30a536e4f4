/** Kind of AI job. */
export const TaskType = { brush: 0, text: 1 } as const;
export type TaskType = (typeof TaskType)[keyof typeof TaskType];

/** Life of a job: running until the poll loop settles it. */
export const TaskStatus = { running: 0, done: 1, failed: 2 } as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** The task type a stored or passed number names, or null when no job kind has it. */
export function taskTypeOf(value: unknown): TaskType | null {
  return value === TaskType.brush || value === TaskType.text ? value : null;
}

/** The status a stored number names, or null when no job state has it. */
export function taskStatusOf(value: unknown): TaskStatus | null {
  return value === TaskStatus.running || value === TaskStatus.done || value === TaskStatus.failed
    ? value
    : null;
}
