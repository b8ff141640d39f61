/** The logged-in user as "/user/getInfo" returns it. */
export class UserInfo {
  constructor(
    readonly id: number,
    readonly email: string,
    /** The account's type, as the leaderboards show it too. */
    readonly userType: number,
    /** None for an account that has not set one. */
    readonly nickname: string | null,
    readonly avatar: string,
    /** 0 not given, 1 male, 2 female. */
    readonly sex: number,
  ) {}

  /** Every key is required with its type; only the nickname may be null. */
  static fromMap(map: unknown): UserInfo {
    const m = requireObject(map, 'UserInfo');
    return new UserInfo(
      requireInt(m, 'id'), requireText(m, 'email'), requireInt(m, 'userType'), optionalText(m, 'nickname'),
      requireText(m, 'avatar'), requireInt(m, 'sex'));
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id, email: this.email, userType: this.userType, nickname: this.nickname, avatar: this.avatar,
      sex: this.sex,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `UserInfo(id: ${this.id}, email: ${this.email}, userType: ${this.userType}, nickname: ${this.nickname}, `
      + `avatar: ${this.avatar}, sex: ${this.sex})`;
  }
}

/** The reply of "/user/getWallet": the user's silver vouchers for the lucky draw. */
export class UserWallet {
  constructor(readonly silverVoucher: number) {}

  /** A count that is not a whole number of vouchers (a negative one included) is refused. */
  static fromJson(map: unknown): UserWallet {
    const count = requireInt(requireObject(map, 'UserWallet'), 'silverVoucher');
    if (count < 0) throw new TypeError('"silverVoucher" is negative');
    return new UserWallet(count);
  }

  toJson(): { silverVoucher: number } {
    return { silverVoucher: this.silverVoucher };
  }

  toString(): string {
    return `UserWallet(silverVoucher: ${this.silverVoucher})`;
  }
}

export function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what}: not a JSON object`);
  return value as Record<string, unknown>;
}

export function requireInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value as number;
}

export function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A text or null; an absent key counts as null. */
export function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
