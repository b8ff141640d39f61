// What the stand-in keeps of the account and community side: mails sent, reading time per day, sign-ins, medals,
// the lucky draw, shared themes, drive tokens and saved backup settings.

/** One mail of the outbox; tests read it through the control API, as a user reads the inbox. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string;
  sentAt: number;
  /** The code was used to log in. */
  used: boolean;
}

export interface SignEntry {
  signTime: string;
  prize: string;
  prizeNum: number;
}

export interface MedalState {
  isHave: boolean;
  isShow: boolean;
}

export interface Pool {
  id: number;
  prizeIcon: string;
  prizeName: string;
  volumeMax: number;
  volumeNow: number;
  startTime: string;
  /** One entry per voucher staked, by user id. */
  stakes: number[];
  winUserId: number | null;
  endTime: string;
}

export interface SharedTheme {
  id: number;
  name: string;
  content: string;
  dark: boolean;
  downloadCount: number;
  userId: number;
}

export interface AccountData {
  outbox: Mail[];
  /** Seconds read per local day "YYYY-MM-DD", per user. */
  readDays: Record<number, Record<string, number>>;
  /** Newest first, per user. */
  signs: Record<number, SignEntry[]>;
  medals: Record<number, Record<string, MedalState>>;
  /** The open pool is the last one. */
  pools: Pool[];
  themes: SharedTheme[];
  /** Drive tokens the service holds for a user: "baidu" and "ali". */
  panTokens: Record<number, Record<string, string>>;
  /** Saved backup settings per user and kind. */
  backupConfigs: Record<number, Record<string, string>>;
}

export function emptyAccountData(): AccountData {
  return { outbox: [], readDays: {}, signs: {}, medals: {}, pools: [], themes: [], panTokens: {}, backupConfigs: {} };
}

/** The local date "YYYY-MM-DD" of an instant, as the app's `today` writes it. */
export function localDay(time = Date.now()): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the service writes its times. */
export function localTime(time = Date.now()): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${localDay(time)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Experience of one day in sixtieths of a point: the first 360 minutes give a point a minute, the next 240 minutes
 * half a point a minute, 480 points at most.
 */
export function dayExp(seconds: number): number {
  const full = Math.min(seconds, 360 * 60);
  const half = Math.min(Math.max(seconds - 360 * 60, 0), 240 * 60);
  return full + Math.floor(half / 2);
}

/** The level rule of the app: the place of the first threshold above the experience points. */
export const levelThresholds = [0, 720, 1440, 4320, 10080, 43200, 129600, 259200, 518400];

export function levelOf(exp: number): number {
  const at = levelThresholds.findIndex((t) => t > exp);
  return at < 0 ? levelThresholds.length : at;
}
