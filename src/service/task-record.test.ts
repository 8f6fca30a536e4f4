/*
 * Pins down the stored forms of a job and the rules of its record. Params and extras are compared
 * as exact JSON text, because their key order is part of what is kept on disk, and params are also
 * read back. The record tests then cover the defaults of a new task, changes that produce a new
 * frozen record, and rows whose numbers fall outside the known kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  brushJobExtra,
  brushJobParams,
  jobParamsFromJson,
  jobParamsToJson,
  TaskRecord,
  TaskStatus,
  TaskType,
  taskRecordFromMap,
  taskRecordToMap,
  textJobExtra,
  textJobParams,
} from '@/service/task-record';

const style = { styleId: '1045', name: 'Flower and Skull' };

describe('job params', () => {
  it.each([
    [
      'text job',
      textJobParams({ count: 3, height: 1024, style, prompt: 'a fox', width: 768 }),
      '{"user_prompt":"a fox","style_name":"Flower and Skull","style_id":"1045","width":768,"height":1024,"init_images":[],"mask":null,"batch_size":3}',
    ],
    [
      'brush job',
      brushJobParams({
        count: 2,
        height: 300,
        photoUrl: 'http://s/p.png',
        maskUrl: 'http://s/m.png',
        style,
        width: 400,
      }),
      '{"user_prompt":null,"style_name":"Flower and Skull","style_id":"1045","width":400,"height":300,"init_images":["http://s/p.png"],"mask":"http://s/m.png","batch_size":2}',
    ],
  ])('%s keeps its JSON key order and reads back', (_name, params, json) => {
    expect(jobParamsToJson(params)).toBe(json);
    expect(jobParamsFromJson(json)).toEqual(params);
  });

  it('writes the fixed key order whatever order the object was built in', () => {
    // `JSON.parse` keeps the key order of its text, so this object really starts with
    // `batch_size`; passing it straight to `JSON.stringify` would write that order.
    const shuffled = JSON.parse(
      '{"batch_size":1,"mask":null,"init_images":[],"height":2,"width":3,"style_id":"s","style_name":"n","user_prompt":"p"}',
    );
    expect(Object.keys(JSON.parse(jobParamsToJson(shuffled)))).toEqual([
      'user_prompt',
      'style_name',
      'style_id',
      'width',
      'height',
      'init_images',
      'mask',
      'batch_size',
    ]);
  });

  it('refuses stored params with a field of the wrong type', () => {
    // The absent `user_prompt` and `mask` read as null and the absent `init_images` as an empty
    // list, so the numeric `style_id` is the first field to fail.
    expect(() =>
      jobParamsFromJson('{"style_name":"n","style_id":5,"width":1,"height":1,"batch_size":1}'),
    ).toThrow(/style_id/);
  });
});

describe('task extras', () => {
  it('spell the keys in their fixed order', () => {
    expect(textJobExtra(4)).toBe('{"usePoints":4}');
    expect(
      brushJobExtra({
        usePoints: 2,
        localImageUrl: 'images/1.jpg',
        isClip: false,
        clipLeft: -1,
        clipTop: -1,
        clipWidth: -1,
        clipHeight: -1,
        originalWidth: 400,
        originalHeight: 300,
      }),
    ).toBe(
      '{"usePoints":2,"localImageUrl":"images/1.jpg","isClip":false,"clipLeft":-1,"clipTop":-1,"clipWidth":-1,"clipHeight":-1,"originalWidth":400,"originalHeight":300}',
    );
  });
});

describe('a new task', () => {
  it('starts unsaved, running, unread and without images', () => {
    const task = new TaskRecord({
      daoJson: '{}',
      extra: '{}',
      styleId: '1',
      styleName: 'n',
      taskId: 't',
      taskType: 0,
      createTime: 5,
    });
    expect(task).toMatchObject({ id: -1, status: 0, createTime: 5, images: [], unLocks: [], read: 0 });
  });
});

describe('task records as values', () => {
  const record = new TaskRecord({
    daoJson: '{}',
    extra: '{"usePoints":2}',
    styleId: '1045',
    styleName: 'Flower and Skull',
    taskId: 'job-1',
    taskType: TaskType.text,
    createTime: 5,
  });

  it('changes by making a new record and leaves the old one as it was', () => {
    const done = record.with({ status: TaskStatus.done, images: ['a'], unLocks: [true] });
    expect(done).not.toBe(record);
    expect(done).toMatchObject({
      taskId: 'job-1',
      status: TaskStatus.done,
      images: ['a'],
      extra: '{"usePoints":2}',
    });
    expect(record).toMatchObject({ status: TaskStatus.running, images: [], unLocks: [] });
    // The constructor freezes its own copy of each list as well as the record. Freezing the record
    // alone would still let `push` change the list inside it.
    expect(() => {
      (done.images as string[]).push('b');
    }).toThrow(TypeError);
    expect(() => {
      (done as { status: number }).status = TaskStatus.failed;
    }).toThrow(TypeError);
  });

  it.each([
    ['taskType', 2],
    ['taskType', -1],
    ['status', 3],
  ])('refuses a row whose %s is %i', (column, value) => {
    // The computed key comes after the spread and so replaces one valid column. All other columns
    // stay readable, which leaves the range check as the only cause of the error.
    const row = { ...taskRecordToMap(record.with({ id: 1 })), [column]: value };
    // Kinds run from 0 to 1 and statuses from 0 to 2, so 2, -1 and 3 lie just outside.
    expect(() => taskRecordFromMap(row)).toThrow(`appTask.${column} ${value} is out of range`);
  });
});
