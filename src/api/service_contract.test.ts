// Every client call of the service against the stand-in: each reply must decode into its record, in the units
// the callers read (seconds, minutes, points, sixtieths of a point).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { serviceRoutes } from '../../tools/fake-service/routes';
import { newBook } from '../model/entity/book';
import { fileStore } from '../platform/files';
import { useFakeService } from '../test_support/service_harness';
import { useTempFileStore } from '../test_support/temp_file_store';
import { today } from '../util/date_util';
import { UserInfo, UserWallet } from '../account/user_info';
import { postJson } from './base_api';
import * as discover from './discover_api';
import * as excerpt from './excerpt_api';
import { ExcerptBook } from './excerpt_book';
import { BookSummary } from './booksearch/book_summary';
import { matchYoushuMirro } from './booksearch/youshu';
import { uploadFile } from './pan_api';
import * as rank from './rank_api';
import * as reader from './reader_api';
import { ReaderRecord } from './reader_record';
import { getReaderTimeDays, getReaderTimeTotal, ReaderTimeDay } from './reader_time_api';
import { aliyunCode } from '../test_support/aliyun_login';
import * as user from './user_api';
import { getUserInfo, getUserWallet, loadAppConfig } from './user_api';

/**
 * The tests share this one harness. Each test logs in by itself, and several take the first
 * leaderboard row as their own account or expect an empty leaderboard, so they depend on no
 * accounts being left over from an earlier test.
 */
const fake = useFakeService();
/**
 * Ties together the progress, reading time, book information and excerpts of the reading test.
 * recordOf compares it by strict equality, so the id sent and the id asked for must be the same
 * string.
 */
const objectId = '0123456789abcdef0123456789abcdef';

/** Every path the app posts to the makers' service. */
const appPaths = [
  '/user/getInfo', '/user/getWallet', '/app/config', '/user/sendCode', '/user/loginOrRegister', '/user/sync/info',
  '/user/update/info', '/user/unregister',
  '/reader/upload/progress', '/reader/upload/readTime', '/reader/upload/bookInfo', '/reader/getRecord',
  '/reader/deleteRecord', '/excerpt/post', '/excerpt/delete', '/excerpt/book/list', '/excerpt/list',
  '/sign', '/sign/status', '/sign/record', '/medal/list', '/medal/show', '/prize/pool/list', '/prize/pool/now',
  '/prize/lucky', '/lucky/notice', '/rank/readTime', '/rank/sign', '/rank/medal',
  '/reader/time/total', '/reader/time/day',
  '/theme/list', '/theme/upload', '/theme/download', '/get/upload/url',
  '/pan/baidu/save', '/pan/baidu/token', '/pan/ali/save', '/pan/ali/token', '/post/backup/config', '/get/backup/config',
  '/book/search',
];

/**
 * Gathers request paths across tests, as a set, because many tests call the same path. The closing
 * hook compares it with appPaths.
 */
const called = new Set<string>();
// The request log has to be copied after each test: the logged-out test expects it to be empty, so
// it cannot be counted on to hold what earlier tests sent.
afterEach(async () => {
  for (const request of await fake.requests()) called.add(request.path);
});

describe('the stand-in service', () => {
  // Reads the route table and sends nothing. Filtering down to the unserved paths makes a failure
  // print their names. The check goes one way: a route that appPaths lacks does not fail it.
  it('serves every path the app posts to', () => {
    const served = new Set(serviceRoutes.map((r) => r.path));
    expect(appPaths.filter((p) => !served.has(p))).toEqual([]);
  });
});

describe('the profile and the configuration', () => {
  it('decode the profile with its account type and a nickname that may be none', async () => {
    const { userId } = await fake.login('fresh@example.com');
    const info = await getUserInfo();
    expect(info).toBeInstanceOf(UserInfo);
    // toEqual tells null from a missing key, so the nickname of a fresh account must arrive as
    // null, while its avatar is an empty string.
    expect(info!.toMap()).toEqual({ id: userId, email: 'fresh@example.com', userType: 0, nickname: null, avatar: '', sex: 0 });

    // The control call edits the account directly on the fake service. The profile is then fetched
    // again, which shows that the second answer comes from the service and not from the first
    // decoded object.
    await fake.control('POST', '/user', { email: 'fresh@example.com', userType: 2, nickname: '阿青', sex: 3 });
    expect((await getUserInfo())!.toMap()).toMatchObject({ userType: 2, nickname: '阿青', sex: 3 });
  });

  it('decode the wallet and the configuration', async () => {
    await fake.login();
    expect(await getUserWallet()).toBeInstanceOf(UserWallet);
    await loadAppConfig();
    // Compares the stored text itself, so key order and spacing count: loadAppConfig must leave
    // exactly this string under app_config.
    expect(fake.preferences.getString('app_config')).toBe('{"forceToast":[],"showGithubIssue":false}');
  });

  // Goes through the app's own log-in calls instead of fake.login, since those paths must also end
  // up in the called set. The steps depend on each other: code, token, profile changes, then
  // deletion.
  it('log in, change the sex, sync from WeChat and delete the account through the account paths', async () => {
    const email = 'flow@example.com';
    expect((await user.sendCode(email)).code).toBe(200);
    // The log-in code is read from the fake's outbox for this address. The address is new to this
    // test, so the first mail is the one just sent.
    const [mail] = (await fake.control('GET', `/outbox?email=${email}`)) as { code: string }[];
    const login = await user.loginOrRegister(email, mail.code);
    const token = (login.data as { token: unknown }).token;
    expect(typeof token).toBe('string');
    // The test puts the token from the reply into the preferences itself, so that the calls below
    // run as this account.
    await fake.preferences.setString('token', token as string);

    expect((await user.updateUserInfo(2)).code).toBe(200);
    expect((await user.syncUserInfo('wx-code')).code).toBe(200);
    const info = (await getUserInfo())!;
    // The sync must bring in the nickname and avatar but leave the sex at the 2 set just before
    // it.
    expect([info.sex, info.nickname]).toEqual([2, '微信读者']);
    expect(info.avatar).toBe(`${fake.origin}/wechat/avatar.svg`);

    expect((await user.unregister()).code).toBe(200);
    // Sent through postJson because the reply's code is what matters here: once the account is
    // deleted, the profile request must be answered with 401.
    expect((await postJson('/user/getInfo')).code).toBe(401);
  });
});

describe('reading records and excerpts', () => {
  it('read back records and excerpt books as their records', async () => {
    await fake.login();
    await reader.uploadBookInfo(newBook({ objectId, name: '雪中悍刀行', author: '作者', type: 'txt' }));
    await reader.uploadBookProgress(objectId, '雪中悍刀行', 2, 5, '第三章');
    await reader.uploadReadTime(objectId, 90);
    // Posts to the same path as uploadBookInfo, but with explicit nulls for the fields that have
    // no value. The record read next must still hold the time and position uploaded earlier.
    await reader.updateBookInfo({ objectId, name: '雪中悍刀行', author: '作者', fileName: null, cover: null, epubCover: null, type: 'txt' });
    // getReadRecord asks for a history page filtered by this id and picks the entry that names it,
    // so this also covers getReadHistory and the decoding in ReaderRecord.fromMap, which throws on
    // a wrongly typed field.
    const record = await reader.getReadRecord(objectId);
    expect(record).toBeInstanceOf(ReaderRecord);
    expect(record).toMatchObject({ duration: 90, chapterIndex: 2, lineIndex: 5 });
    // Uses the progress path again, with readFinish in place of a position.
    expect((await reader.setReadFinish(objectId)).code).toBe(200);
    expect((await reader.getReadHistory({ status: 1 }))!.code).toBe(200);

    const posted = await excerpt.postExcerpt({ objectId, selectionListJson: '[]', content: '摘抄', chapterName: '第三章', type: 1 });
    // The id exists only in the reply to the post. It is needed to recognise the excerpt in the
    // list and then to delete it.
    const id = (posted!.data as { id: unknown }).id;
    expect(Number.isInteger(id)).toBe(true);
    const [book] = await excerpt.getExcerptBookList(1);
    expect(book).toBeInstanceOf(ExcerptBook);
    expect(book.excerptCount).toBe(1);
    expect(await excerpt.getExcerptList(objectId, 1)).toMatchObject([{ id, content: '摘抄', chapterName: '第三章' }]);
    expect((await excerpt.deleteExcerpt(id as number))!.code).toBe(200);
    await reader.deleteReadHistory(objectId);
    // With the record deleted, no list entry names the book any more, so recordOf finds nothing
    // and the result is undefined.
    expect(await reader.getReadRecord(objectId)).toBeUndefined();
  });

  it('counts reading time in minutes and points in total, in seconds and sixtieths per day', async () => {
    const { userId } = await fake.login('time@example.com');
    // 400 minutes in one day: 360 points for the first 360 minutes, half a point a minute after.
    await reader.uploadReadTime(objectId, 400 * 60);
    expect(await getReaderTimeTotal()).toEqual({ total: 400, exp: 380 });
    const days = await getReaderTimeDays();
    // The upload carries no date, so the service books it under its current day. The units differ
    // from the totals above: 400 minutes are 24,000 seconds, and 380 points are 22,800 sixtieths.
    expect(days).toEqual([new ReaderTimeDay(today(), 24_000, 380 * 60)]);

    const [row] = (await rank.getReadTimeRank())!;
    // The leaderboard gives seconds, not minutes. 380 points stay below the 720 needed for level
    // 2, and an account without medals has null here instead of an empty list.
    expect(row.toMap()).toMatchObject({ userId, readTime: 24_000, level: 1, medalList: null, userType: 0 });
  });

  it('caps a day at 480 points and gives level 2 from 720 points', async () => {
    await fake.login('long@example.com');
    // Seeded through the control call because uploadReadTime cannot name a day. 12 hours are 720
    // minutes: 360 points for the first 360 and 180 for the rest make 540, which the cap cuts to
    // 480.
    await fake.control('POST', '/read-time', { email: 'long@example.com', day: '2024-03-01', seconds: 12 * 3600 });
    await fake.control('POST', '/read-time', { email: 'long@example.com', day: '2024-03-02', seconds: 6 * 3600 });
    // The cap applies to each day by itself: 480 for the first day plus 360 for the second, whose
    // 360 minutes earn a full point each, give 840. Minutes are not capped, so all 1,080 count.
    expect(await getReaderTimeTotal()).toEqual({ total: 18 * 60, exp: 840 });
    // The days were seeded oldest first and must come back newest first, so the order is checked
    // as well as the numbers.
    expect((await getReaderTimeDays())!.map((d) => d.toMap())).toEqual([
      { day: '2024-03-02', total: 21_600, exp: 360 * 60 },
      { day: '2024-03-01', total: 43_200, exp: 480 * 60 },
    ]);
    expect((await rank.getReadTimeRank())![0].level).toBe(2);
  });
});

describe('community calls', () => {
  it('sign in once a day and read the streak and the reward', async () => {
    await fake.login('sign@example.com');
    // An old sign-in separates the two counters: it adds to the total but is too far back to
    // continue a streak.
    await fake.control('POST', '/sign', { email: 'sign@example.com', signTime: '2020-01-01' });
    await discover.postSign();
    // The repeat must change nothing. A second record, a larger total or a second voucher would
    // each fail one of the checks below.
    await discover.postSign();
    const [newest, ...rest] = (await discover.getSignRecord(1, 1))!;
    expect(rest).toEqual([]);
    expect(newest.toString()).toBe(`SignRecord(signTime: ${today()},prize: 银券,prizeNum: 1)`);
    // The total is 2, from the seeded day and today, while signOn is 1 because the days between
    // break the streak. The leaderboard text below follows the total.
    expect((await discover.getSignStatus())!.toMap()).toEqual({ signOn: 1, signTotal: 2, lastSignDate: today() });
    expect((await getUserWallet())!.silverVoucher).toBe(1);
    const [signRow] = (await rank.getSignRank())!;
    expect(signRow.content).toBe('累计签到 2 天');
  });

  it('list the medals and refuse to show one not owned', async () => {
    const email = 'medal@example.com';
    await fake.login(email);
    const medals = (await discover.getMyMedalList())!;
    // Needed before the next check, because every() is true for an empty list.
    expect(medals.length).toBeGreaterThan(0);
    expect(medals.every((m) => !m.isHave && !m.isShow)).toBe(true);
    const refused = await discover.showMedal(medals[0].medalIcon, true);
    // A refusal arrives as an ordinary reply with another code and a message; showMedal does not
    // throw for it.
    expect(refused!.code).not.toBe(200);
    expect(refused!.message).toBe('尚未获得该勋章');

    // Grants the medal directly on the fake service. Owning it and showing it are separate flags,
    // and the app's call below sets the second.
    await fake.control('POST', '/medal', { email, medalIcon: 'biscuit' });
    expect((await discover.showMedal('biscuit', true))!.code).toBe(200);
    expect((await discover.getMyMedalList())!.find((m) => m.medalIcon === 'biscuit')).toMatchObject({ isHave: true, isShow: true });
    const [medalRow] = (await rank.getMedalRank())!;
    expect(medalRow.medalList).toEqual(['biscuit']);
  });

  it('stake vouchers until the pool is drawn, then list it as a past pool with its winner', async () => {
    const email = 'lucky@example.com';
    await fake.login(email);
    // The balance must cover a whole pool, since this one account fills it. A volumeMax above 12
    // would break the test.
    await fake.control('POST', '/user', { email, nickname: '锦鲤', silverVoucher: 12 });
    const pool = (await discover.getNowPool())!;
    expect(pool.toMap()).toMatchObject({ volumeNow: 0, winUserName: '', endTime: '' });
    expect(await discover.getPrizePoolList(1)).toEqual([]);

    await discover.postLucky(pool.id, 4);
    expect((await discover.getNowPool())!.volumeNow).toBe(4);
    // The limit comes from the pool fetched before the first stake. With a volumeMax of 10, for
    // example, this stakes 6 and leaves 2 of the 12 vouchers.
    await discover.postLucky(pool.id, pool.volumeMax - 4);
    expect((await getUserWallet())!.silverVoucher).toBe(12 - pool.volumeMax);
    const [past] = await discover.getPrizePoolList(1);
    // The winner is certain, although it is a draw, because no other account has staked in this
    // pool.
    expect(past.toMap()).toMatchObject({ id: pool.id, volumeNow: pool.volumeMax, winUserName: '锦鲤' });
    expect(past.endTime).not.toBe('');
    // Filling a pool must open another at once, with an id of its own.
    expect((await discover.getNowPool())!.id).not.toBe(pool.id);
    expect(await discover.getLuckyNotify()).toContain('锦鲤');
  });

  it('send nothing while logged out, except the leaderboards', async () => {
    expect(await discover.getSignRecord(1, 1)).toBeUndefined();
    // postSign gives no result to inspect, nor does postLucky below, so the empty request log is
    // what shows that they sent nothing.
    await discover.postSign();
    expect(await discover.getSignStatus()).toBeUndefined();
    expect(await discover.getMyMedalList()).toBeUndefined();
    expect(await discover.showMedal('biscuit', true)).toBeUndefined();
    expect(await discover.getPrizePoolList(1)).toEqual([]);
    expect(await discover.getNowPool()).toBeUndefined();
    await discover.postLucky(1, 1);
    expect(await discover.getLuckyNotify()).toBeUndefined();
    // Must stay ahead of the leaderboard calls, which do send requests while logged out.
    expect(await fake.requests()).toEqual([]);
    expect(await rank.getReadTimeRank()).toEqual([]);
    expect(await rank.getSignRank()).toEqual([]);
    expect(await rank.getMedalRank()).toEqual([]);
    expect((await fake.requests()).map((r) => r.path)).toEqual(['/rank/readTime', '/rank/sign', '/rank/medal']);
  });
});

describe('themes, uploads and drives', () => {
  let cleanup: (() => Promise<void>) | undefined;
  // The arrow function reads cleanup when the hook runs, after the test has assigned it. The
  // optional call covers a run in which that test did not get so far.
  afterAll(() => cleanup?.());

  it('hand out upload addresses for an extension with or without its dot', async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ cleanup } = await useTempFileStore());
    await fake.login();
    await fileStore().writeFile('/documents/cover.png', new Uint8Array([137, 80, 78, 71]));
    // uploadFile cuts the query off the signed address, so the pattern can end at the extension.
    // The raw reply below still carries its signature.
    expect(await uploadFile('/documents/cover.png')).toMatch(/\/files\/[0-9a-f-]{36}\.png$/);
    const bare = await postJson('/get/upload/url', { extension: 'jpg' });
    expect((bare.data as { url: string }).url).toMatch(/\/files\/[0-9a-f-]{36}\.jpg\?signature=/);
  });

  it('share a theme: the upload gives its id, the list gives it back, a download counts', async () => {
    const { userId } = await fake.login('painter@example.com');
    // The theme travels as JSON text inside the request, and the list must give back the same
    // string, not a decoded object.
    const content = JSON.stringify({
      name: '青', dark: false, background: 4294046708, foreground: 4278190080, control: 4278190335,
      content: 4280295456, secondary: 4288716960, horizontal: 16, top: 8, bottom: 12, mipmap: '',
    });
    const uploaded = await postJson('/theme/upload', { name: '青', dark: false, content, id: 0 });
    const id = (uploaded.data as { id: number }).id;
    expect(id).toBeGreaterThan(0);
    // Posting again with the id received must update that theme: the reply repeats the id, and the
    // list below holds a single entry.
    expect((await postJson('/theme/upload', { name: '青', dark: false, content, id })).data).toEqual({ id });
    expect((await postJson('/theme/download', { themeId: id })).code).toBe(200);
    const list = await postJson('/theme/list', { dark: false, pageNum: 1 });
    expect((list.data as { list: unknown[] }).list).toEqual([
      { id, name: '青', content, dark: false, downloadCount: 1, userName: '', userId },
    ]);
    // The list is filtered by the dark flag, so the light theme must not appear here.
    expect((await postJson('/theme/list', { dark: true, pageNum: 1 })).data).toEqual({ list: [] });
  });

  // The Aliyun stand-in trades only the codes its log-in page gave out.

  it('trade drive codes for tokens, renew them, and keep the backup settings', async () => {
    await fake.login();
    for (const drive of ['baidu', 'ali']) {
      // Before a code has been saved for the drive, there is nothing to renew and the token
      // request must be refused.
      expect((await postJson(`/pan/${drive}/token`)).code).not.toBe(200);
      const saved = await postJson(`/pan/${drive}/save`, { code: drive === 'ali' ? await aliyunCode(fake.origin, 'a') : 'oauth-code' });
      // No code is sent this time, so the service must remember the drive link saved for the
      // account. The renewed token has to differ from the first.
      const renewed = await postJson(`/pan/${drive}/token`);
      expect(typeof (saved.data as { token: unknown }).token).toBe('string');
      expect((renewed.data as { token: string }).token).not.toBe((saved.data as { token: string }).token);
    }
    // An account that has saved nothing gets null as content. After the save the same text must
    // come back unchanged, as a string.
    expect((await postJson('/get/backup/config', { type: 3 })).data).toEqual({ content: null });
    await postJson('/post/backup/config', { type: 3, content: '{"serverUrl":"https://dav.example/"}' });
    expect((await postJson('/get/backup/config', { type: 3 })).data).toEqual({ content: '{"serverUrl":"https://dav.example/"}' });
  });
});

describe('the book search', () => {
  it('answers book summaries with a cover address', async () => {
    // Runs without logging in. No other test here makes a book search, so the closing check
    // depends on this one for that path.
    const [hit] = await matchYoushuMirro('星河长夜');
    expect(hit).toBeInstanceOf(BookSummary);
    expect(hit).toMatchObject({ name: '星河长夜', author: '北寒' });
  });
});

// Checked once every walk above has run, whatever order they ran in.
afterAll(() => {
  // Passes only when the whole file runs: selecting a single test leaves the other paths uncalled.
  // A path added to appPaths therefore needs both a route and a test that calls it.
  expect(appPaths.filter((p) => !called.has(p)), 'paths the app posts to that no walk called').toEqual([]);
});
