/*
 * Checks that decodeList drops just the rows that fail, and gives undefined rather than an empty
 * list when there is none.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api_response';
import { UserRankInfo } from './community_records';
import { decodeList } from './decode_reply';

/**
 * Holds each key UserRankInfo requires; userId is open so a test can spoil it alone.
 */
const rank = (userId: unknown) => ({ userId, nickName: '甲', avatar: '', readTime: 60, content: '', medalList: null,
  level: 1, userType: 0 });

describe('decodeList', () => {
  it('leaves out the rows that do not decode and keeps the others', () => {
    // '2' is text where an int is required.
    const reply = new ApiResponse(200, 'ok', { list: [rank(1), rank('2'), null, rank(3)] });
    expect(decodeList(reply, UserRankInfo.fromMap)?.map((r) => r.userId)).toEqual([1, 3]);
  });

  it.each([
    ['a failed call', ApiResponse.failed('no reply')],
    ['data without a list', new ApiResponse(200, 'ok', { rows: [] })],
  ])('gives none for %s', (_name, reply) => {
    expect(decodeList(reply, UserRankInfo.fromMap)).toBeUndefined();
  });
});
