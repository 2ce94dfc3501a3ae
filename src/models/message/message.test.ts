/*
 * Puts sample payloads through the message records and checks that encoding gives back the same
 * values in the same key order. It then concentrates on two stricter areas: the id list of a
 * comment entry, which is copied and may stay missing, and the comment detail, whose required
 * fields reject both undefined and null.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { CommentMessageDetailModel } from './comment-message-detail-model';
import { CommentMessageModel } from './comment-message-model';
import { MessageListModel } from './message-list-model';
import { PlatformMessageDetailModel } from './platform-message-detail-model';
import { SystemMessageModel } from './system-message-model';

/**
 * Keys follow the declaration order of the record, because the round-trip test compares the order
 * as well as the values.
 */
const comment = {
  eventId: 300, userId: 1001, userHeadurl: 'https://img.example/h.png', userNickname: '小张', content: '已处理，谢谢',
  createTime: '2024-05-01 08:30:00', updateTime: '2024-05-01 08:30:00', upCount: 2, commentId: 9001, currUserUp: false,
  status: '0', eventContent: '路灯不亮', eventFileUrl: 'https://img.example/e.png', eventCreateTime: 1714523400000,
  eventIncidentPalce: '阳光路', eventNo: 'E300', remark: null, authAccount: 'acc', submitterPhone: '138****0000',
};

describe('message records', () => {
  it.each([
    [MessageListModel, { type: '10', noReadNum: 150, content: '新公告' }],
    [SystemMessageModel, { id: 17, title: '订单已支付', hadRead: '0', content: '<p>内容</p>', createTime: '2024-05-01 08:30:00', skipId: 5 }],
    [CommentMessageModel, { sendUserId: 1, receiveUserId: 2, userNickname: '', userHeadurl: 'h', content: 'c', createTime: 't', commentNum: 3, skipId: [9001, 9002] }],
    [PlatformMessageDetailModel, { noticeTitle: '公告', noticeContent: '<p>x</p>', createTime: 't', id: 17, title: null, hadRead: '1', content: null }],
    [CommentMessageDetailModel, comment],
  ] as const)('%# round-trips', (rec, json) => {
    // The cast is needed because `rec` is a union of record types, and no single decoded value is
    // known to fit the toJson of each one.
    const out = (rec.toJson as (v: unknown) => unknown)(rec.fromJson(json));
    expect(out).toEqual(json);
    expect(Object.keys(out as object)).toEqual(Object.keys(json));
  });

  it('copies the comment ids and keeps missing ones missing', () => {
    const ids = [1, 2];
    const m = CommentMessageModel.fromJson({ skipId: ids });
    expect(m.skipId).toEqual(ids);
    // Equal contents but a different array: later changes to the input cannot alter the decoded
    // record.
    expect(m.skipId).not.toBe(ids);
    expect(CommentMessageModel.fromJson({}).skipId).toBeUndefined();
    expect(() => CommentMessageModel.fromJson({ skipId: ['1'] })).toThrow(DecodeError);
  });

  it.each(['eventId', 'userNickname', 'eventCreateTime', 'authAccount'])('a comment detail without %s fails', (key) => {
    // The error must name both the record and the key, so a failed decode can be traced to its
    // field.
    expect(() => CommentMessageDetailModel.fromJson({ ...comment, [key]: undefined })).toThrow(
      expect.objectContaining({ record: 'CommentMessageDetailModel', key }),
    );
    expect(() => CommentMessageDetailModel.fromJson({ ...comment, [key]: null })).toThrow(DecodeError);
  });

  it('a comment detail may leave out the carried extras', () => {
    // Destructuring removes these keys entirely, whereas the test above only sets a key to
    // undefined or null.
    const { upCount: _a, currUserUp: _b, eventNo: _c, remark: _d, submitterPhone: _e, ...rest } = comment;
    expect(CommentMessageDetailModel.fromJson(rest).upCount).toBeUndefined();
  });
});
