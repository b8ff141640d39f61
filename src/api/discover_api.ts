import { isLogin } from '../account/user_utils';
import type { ApiResponse } from './api_response';
import { postJson } from './base_api';
import { PrizePool, SignRecord, SignStatus, UserMedalInfo } from './community_records';
import { decodeList, decodeOne } from './decode_reply';

/** Sign-in, medals and the lucky draw; every call needs an account and sends nothing without one. */

/** Newest first. */
export async function getSignRecord(pageNum: number, pageSize: number): Promise<SignRecord[] | undefined> {
  if (!isLogin()) return undefined;
  return decodeList(await postJson('/sign/record', { pageNum, pageSize }), SignRecord.fromMap);
}

export async function postSign(): Promise<void> {
  if (!isLogin()) return;
  await postJson('/sign');
}

export async function getSignStatus(): Promise<SignStatus | undefined> {
  if (!isLogin()) return undefined;
  return decodeOne(await postJson('/sign/status'), SignStatus.fromMap);
}

export async function getMyMedalList(): Promise<UserMedalInfo[] | undefined> {
  if (!isLogin()) return undefined;
  return decodeList(await postJson('/medal/list'), UserMedalInfo.fromMap);
}

/** The reply whatever its code, so that a refusal can be told; none when logged out. */
export async function showMedal(medalType: string, isShow: boolean): Promise<ApiResponse | undefined> {
  if (!isLogin()) return undefined;
  return postJson('/medal/show', { medalType, isShow });
}

/** Past pools, 30 a page; an empty list on any failure. */
export async function getPrizePoolList(pageNum: number): Promise<PrizePool[]> {
  if (!isLogin()) return [];
  return decodeList(await postJson('/prize/pool/list', { pageNum, pageSize: 30 }), PrizePool.fromMap) ?? [];
}

export async function getNowPool(): Promise<PrizePool | undefined> {
  if (!isLogin()) return undefined;
  return decodeOne(await postJson('/prize/pool/now'), PrizePool.fromMap);
}

export async function postLucky(poolId: number, volumeCount: number): Promise<void> {
  if (!isLogin()) return;
  await postJson('/prize/lucky', { poolId, volumeCount });
}

export async function getLuckyNotify(): Promise<string | undefined> {
  if (!isLogin()) return undefined;
  const reply = await postJson('/lucky/notice');
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return undefined;
  const notice = (reply.data as { notice?: unknown }).notice;
  return typeof notice === 'string' ? notice : undefined;
}
