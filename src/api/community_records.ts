import { requireObject } from '../account/user_info';

/** The reply records of sign-in, medals, the lucky draw and the leaderboards. */

type Kind = 'text' | 'int' | 'bool' | 'textList?';
type Value<K extends Kind> = K extends 'text' ? string : K extends 'int' ? number : K extends 'bool' ? boolean
  : string[] | null;
type Fields = Readonly<Record<string, Kind>>;
type Shape<F extends Fields> = { -readonly [K in keyof F]: Value<F[K]> };

function read(kind: Kind, value: unknown, name: string, key: string): unknown {
  const ok = kind === 'text' ? typeof value === 'string'
    : kind === 'int' ? Number.isSafeInteger(value)
      : kind === 'bool' ? typeof value === 'boolean'
        : value === null || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
  if (!ok) throw new TypeError(`${name}: "${key}" is not a ${kind}`);
  return Array.isArray(value) ? [...value] : value;
}

/**
 * A value record over fixed keys: built from a JSON object that has every key with its type (keys read in the
 * given order), turned back into one in the same order, equal to another with the same values, and written as
 * "Name(key: value,key: value)".
 */
function valueRecord<F extends Fields>(name: string, fields: F) {
  const keys = Object.keys(fields) as (keyof F & string)[];
  class Record {
    static fromMap(map: unknown): Record & Shape<F> {
      const m = requireObject(map, name);
      const record = new Record() as Record & Shape<F>;
      for (const key of keys) (record as unknown as { [k: string]: unknown })[key] = read(fields[key], m[key], name, key);
      return record;
    }

    toMap(): Shape<F> {
      const self = this as unknown as Shape<F>;
      return Object.fromEntries(keys.map((key) => [key, self[key]])) as Shape<F>;
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    equals(other: unknown): boolean {
      return other instanceof Record && other.toJson() === this.toJson();
    }

    hashCode(): number {
      let hash = 0;
      for (const char of this.toJson()) hash = (Math.imul(hash, 31) + char.codePointAt(0)!) | 0;
      return hash;
    }

    toString(): string {
      const self = this as unknown as Shape<F>;
      return `${name}(${keys.map((key) => `${key}: ${String(self[key])}`).join(',')})`;
    }
  }
  return Record;
}

export const SignRecord = valueRecord('SignRecord', { signTime: 'text', prize: 'text', prizeNum: 'int' });
export type SignRecord = InstanceType<typeof SignRecord> & Shape<{ signTime: 'text'; prize: 'text'; prizeNum: 'int' }>;

export const SignStatus = valueRecord('SignStatus', { signOn: 'int', signTotal: 'int', lastSignDate: 'text' });
export type SignStatus = InstanceType<typeof SignStatus> & Shape<{ signOn: 'int'; signTotal: 'int'; lastSignDate: 'text' }>;

const medalFields = { medalIcon: 'text', medalName: 'text', medalFrom: 'text', isHave: 'bool', isShow: 'bool' } as const;
/** One medal as the logged-in user sees it; the medal page flips `isShow` in place. */
export const UserMedalInfo = valueRecord('UserMedalInfo', medalFields);
export type UserMedalInfo = InstanceType<typeof UserMedalInfo> & Shape<typeof medalFields>;

const poolFields = {
  id: 'int', prizeIcon: 'text', prizeName: 'text', volumeMax: 'int', volumeNow: 'int', startTime: 'text',
  winUserName: 'text', winAvatar: 'text', endTime: 'text',
} as const;
export const PrizePool = valueRecord('PrizePool', poolFields);
export type PrizePool = InstanceType<typeof PrizePool> & Shape<typeof poolFields>;

const rankFields = {
  userId: 'int', nickName: 'text', avatar: 'text', readTime: 'int', content: 'text', medalList: 'textList?',
  level: 'int', userType: 'int',
} as const;
/** One leaderboard row; `readTime` in seconds. */
export const UserRankInfo = valueRecord('UserRankInfo', rankFields);
export type UserRankInfo = InstanceType<typeof UserRankInfo> & Shape<typeof rankFields>;
