/*
 * Checks how notices reach handlers and how a raw payload becomes extras. Delivery is synchronous,
 * so the results are compared straight after add or emit.
 */
import { describe, expect, it } from 'vitest';
import { NoticeChannel, noticeExtras } from './notice-channel';
import type { NoticeExtras } from './types';

describe('notice channel', () => {
  it('gives each notice to every handler', () => {
    const channel = new NoticeChannel();
    const a: NoticeExtras[] = [];
    const b: NoticeExtras[] = [];
    channel.add((e) => a.push(e));
    channel.add((e) => b.push(e));
    channel.emit({ pushtype: 'order', typeid: '5' });
    expect(a).toEqual([{ pushtype: 'order', typeid: '5' }]);
    expect(b).toEqual(a);
  });

  it('holds notices that came before any handler for the first one', () => {
    const channel = new NoticeChannel();
    channel.emit({ pushtype: 'mes', typeid: '1' });
    channel.emit({ pushtype: 'new', typeid: '2' });
    const first: NoticeExtras[] = [];
    const second: NoticeExtras[] = [];
    // Adding the first handler hands it the held notices, oldest first, and empties the store, so
    // the second handler gets nothing from before its time.
    channel.add((e) => first.push(e));
    channel.add((e) => second.push(e));
    expect(first.map((e) => e.typeid)).toEqual(['1', '2']);
    expect(second).toEqual([]);
  });
});

describe('notice extras', () => {
  // Each row gives a name, a payload and the expected extras. Only strings and finite numbers
  // survive, so an object or null leaves its key out instead of becoming text such as 'null', and
  // a payload that is no object gives empty extras rather than an error.
  it.each([
    ['text values', { pushtype: 'order', typeid: '12' }, { pushtype: 'order', typeid: '12' }],
    ['a numeric id as text', { pushtype: 'mes', typeid: 7 }, { pushtype: 'mes', typeid: '7' }],
    [
      'other fields dropped',
      { pushtype: 'new', typeid: '3', x: 1 },
      { pushtype: 'new', typeid: '3' },
    ],
    ['values that are no text left out', { pushtype: {}, typeid: null }, {}],
    ['no payload', undefined, {}],
    ['a payload that is no object', 'order', {}],
  ])('reads %s', (_, data, extras) => {
    expect(noticeExtras(data)).toEqual(extras);
  });
});
