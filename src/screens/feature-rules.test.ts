/*
 * Pins the display rules of several screens by calling their helpers directly with literal inputs
 * and comparing exact results, shown texts included. Most cases sit at an edge: the ends of a time
 * window, a missing field, a duplicate entry or an empty list. The message cases share one
 * controller, while the others pass their whole input as arguments.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from '@/core/date-util';
import type { CommentMessageDetailModel, NbrHouseListModel, SpecialPriceProduct } from '@/models';
import { groupByEvent } from './comment-detail-info/comment-detail-info.controller';
import { houseLabel, periodStateOf } from './gas-list/gas-list.controller';
import { detailPath, price, splitColumns } from './group-buying/group-buying.controller';
import { MessageController } from './message/message.controller';
import { messageListTitle } from './message-list/message-list.controller';

describe('dealTime: the state of the current reading window', () => {
  const begin = '2026-12-01 00:00:00';
  const end = '2026-12-15 23:59:59';
  // Derived from the window's own strings, so the cases land exactly on each end and one step
  // outside it.
  const b = DateUtil.timeToTimeStamp(begin);
  const e = DateUtil.timeToTimeStamp(end);
  // Both ends belong to the window: b and e themselves still count as running, and only b - 1 and
  // e + 1 fall outside.
  it.each([
    [b - 1, '暂未开始'],
    [b, '进行中'],
    [e, '进行中'],
    [e + 1, '已结束'],
  ])('at %d → %s', (now, state) => {
    expect(periodStateOf(begin, end, now)).toBe(state);
  });
  // A bad window must throw instead of passing for one of the three states; slashes in place of
  // hyphens already count as malformed.
  it.each([[undefined, end], [begin, null], ['2026/12/01', end]])('a missing or malformed window end (%j, %j) fails', (from, to) => {
    expect(() => periodStateOf(from, to, b)).toThrow();
  });
});

describe('message centre rows', () => {
  const c = new MessageController();
  // The count is expected as text, and '0' covers both a missing summary and a summary without a
  // count. With two summaries of type 10 the answer is 2, neither the later 9 nor the sum 11.
  it.each([
    ['no summaries at all', [], '10', '0', '暂无数据'],
    ['no summary for the category', [{ type: '20', noReadNum: 3, content: 'x' }], '10', '0', '暂无数据'],
    ['two summaries of one type: the first counts', [{ type: '10', noReadNum: 2, content: 'first' }, { type: '10', noReadNum: 9, content: 'second' }], '10', '2', 'first'],
    ['zero unread', [{ type: '30', noReadNum: 0, content: 'c' }], '30', '0', 'c'],
    ['a large count is shown as it comes', [{ type: '50', noReadNum: 150, content: 'c' }], '50', '150', 'c'],
    ['no content and no count', [{ type: '20' }], '20', '0', '暂无数据'],
  ])('%s', (_, list, code, num, info) => {
    // Each case replaces the whole list before reading, so the shared controller carries nothing
    // over from one case to the next.
    c.messageList = list;
    expect(c.msgNum(code)).toBe(num);
    expect(c.msgInfo(code)).toBe(info);
  });
  it('keeps the four entries in display order (orders before system messages)', () => {
    expect(c.msgIcons.map((m) => [m.title, m.code])).toEqual([
      ['平台通知公告', '10'],
      ['留言评论', '20'],
      ['订单消息', '50'],
      ['系统消息', '30'],
    ]);
    // Code 99 has no entry of its own and gets the same title as 50, which pins the fallback.
    expect(['10', '20', '30', '50', '99'].map(messageListTitle)).toEqual(['平台通知公告', '留言评论', '系统消息', '订单消息', '订单消息']);
  });
});

describe('comment detail grouping', () => {
  const comment = (eventId: number, commentId: number) => ({ eventId, commentId }) as CommentMessageDetailModel;
  it('groups A, B, A into A (two comments, in order) then B', () => {
    // Event 7 opens the first group and event 3 the second; the third comment then joins the first
    // group, giving 7 with [1, 3] and 3 with [2].
    const groups = groupByEvent([comment(7, 1), comment(3, 2), comment(7, 3)]);
    expect(groups.map((g) => [g.eventId, g.comments.map((x) => x.commentId)])).toEqual([
      [7, [1, 3]],
      [3, [2]],
    ]);
    expect(groupByEvent([])).toEqual([]);
  });
});

describe('group buying', () => {
  it('puts even positions left and odd ones right, each in list order', () => {
    // The values equal their positions, so the result shows the split directly; with five items
    // the left column is one longer.
    expect(splitColumns([0, 1, 2, 3, 4])).toEqual([
      [0, 2, 4],
      [1, 3],
    ]);
  });
  it.each([
    [9.9, '9.90'],
    [20, '20.00'],
    [0.005, '0.01'],
    [0, '0.00'],
    // no price is not a price of nothing
    [undefined, ''],
    [null, ''],
  ])('price %j prints %s', (amount, text) => {
    expect(price(amount)).toBe(text);
  });
  it('writes a missing value as empty in the detail path', () => {
    // The storeId key stays in the query with nothing after it, so the word "undefined" never ends
    // up in the address.
    expect(detailPath({ prodId: 'P1', actNo: 'A9' } as SpecialPriceProduct)).toBe('/pages/mch/GroupMealDetails?prodId=P1&storeId=&actNo=A9');
    expect(detailPath({ prodId: 'P1', storeId: 12, actNo: 'A9' } as SpecialPriceProduct)).toBe('/pages/mch/GroupMealDetails?prodId=P1&storeId=12&actNo=A9');
  });
});

describe('house strip label', () => {
  it('joins building, unit and room, leaving a missing part empty', () => {
    expect(houseLabel({ house_no: '2', cell_no: '1', room_no: '1502' } as NbrHouseListModel)).toBe('2栋-1单元-1502号');
    // Only the number drops out: the unit label and both hyphens stay.
    expect(houseLabel({ house_no: '2', room_no: '1502' } as NbrHouseListModel)).toBe('2栋-单元-1502号');
  });
});
