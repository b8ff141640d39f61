/*
 * Fetches each ranking with a POST that carries no body and lets decodeList turn the reply into
 * UserRankInfo rows through the static fromMap. A caller must be ready for undefined as well as
 * for an empty list.
 */
import { postJson } from './base_api';
import { UserRankInfo } from './community_records';
import { decodeList } from './decode_reply';

/** The three leaderboards; asked for whether or not someone is logged in. */

export async function getReadTimeRank(): Promise<UserRankInfo[] | undefined> {
  return decodeList(await postJson('/rank/readTime'), UserRankInfo.fromMap);
}

export async function getSignRank(): Promise<UserRankInfo[] | undefined> {
  return decodeList(await postJson('/rank/sign'), UserRankInfo.fromMap);
}

export async function getMedalRank(): Promise<UserRankInfo[] | undefined> {
  return decodeList(await postJson('/rank/medal'), UserRankInfo.fromMap);
}
