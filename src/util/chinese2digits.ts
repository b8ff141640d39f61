// Finds numbers written with Chinese numerals (mixed with Arabic digits, points, percent signs, signs and
// N分之M fractions) and converts each into a decimal digit string.

const DIGIT_CHARS = '幺一二两三四五六七八九十零';
/**
 * 十 is both here and in DIGIT_CHARS, so a lone 十 counts as a number while a lone 百 is passed over.
 */
const UNIT_CHARS = '十百千万亿';
const FORMAL_DIGITS: Record<string, string> = {
  壹: '一', 贰: '二', 叁: '三', 肆: '四', 伍: '五', 陆: '六', 柒: '七', 捌: '八', 玖: '九', 〇: '零',
};
const FORMAL_UNITS: Record<string, string> = { 拾: '十', 佰: '百', 仟: '千', 萬: '万', 億: '亿' };
const FORMS_OF_TWO = '两俩';
const ARABIC_TO_CHINESE: [string, string][] = [
  ['0', '零'], ['1', '一'], ['2', '二'], ['3', '三'], ['4', '四'], ['5', '五'], ['6', '六'], ['7', '七'],
  ['8', '八'], ['9', '九'], ['%', '百分之'], ['‰', '千分之'], ['‱', '万分之'], ['.', '点'],
];
const FRACTION_HEADS = ['百分之', '千分之', '万分之'];
const SIGNS: Record<string, string> = { 负: '-', 正: '+', '-': '-', '+': '+' };
const CANDIDATE_SIGN_CHARS = '正负+-';
const DECIMAL_POINTS = ['.', '点', '·'];
/**
 * 十 is left out because 十五 is fifteen, whereas 百五 is read as five hundredths.
 */
const FRACTION_HEAD_UNITS = '千万百';
const FRACTION_MARK = '分之';

const CHAR_VALUES: Record<string, number> = {
  幺: 1, 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10, 百: 100,
  千: 1000, 万: 10000, 亿: 100000000, 壹: 1, 贰: 2, 叁: 3, 肆: 4, 伍: 5, 陆: 6, 柒: 7, 捌: 8, 玖: 9,
  拾: 10, 佰: 100, 仟: 1000,
};

/**
 * Matches normalized characters only, with no 两, 壹 or 萬, so traditionalTextConvertFunc has to run
 * first. A leading 分之 is taken into the candidate, which splits 三分之一 into 三 and 分之一 for
 * checkNumberSeg to join again.
 */
const CANDIDATE_PATTERN =
  '(?:(?:分之){0,1}(?:\\+|\\-){0,1}[正负]{0,1})' +
  '(?:(?:(?:\\d+(?:\\.\\d+){0,1}(?:[\\%]){0,1}|\\.\\d+(?:[\\%]){0,1}){0,1}' +
  '(?:(?:(?:[一二三四五六七八九十千万亿幺零百]+(?:点[一二三四五六七八九万亿幺零]+){0,1})|(?:点[一二三四五六七八九万亿幺零]+))))' +
  '|(?:(?:\\d+(?:\\.\\d+){0,1}(?:[\\%]){0,1}|\\.\\d+(?:[\\%]){0,1})' +
  '(?:(?:(?:[一二三四五六七八九十千万亿幺零百]+(?:点[一二三四五六七八九万亿幺零]+){0,1})|(?:点[一二三四五六七八九万亿幺零]+))){0,1}))';

const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;
const INT64_MAX = (1n << 63n) - 1n;

let takingChineseDigitsMixRERules: RegExp | undefined;

/**
 * The two lists run in parallel, in text order. Numerals are given in normalized form, and
 * replacedText is built from the normalized text, so it can differ from inputText even outside the
 * numbers.
 */
export interface ChineseNumberResult {
  inputText: string;
  replacedText: string;
  CHNumberStringList: string[];
  digitsStringList: string[];
}

/**
 * A character without an entry counts as 0, so coreCHToDigits treats it as a zero digit instead of
 * failing.
 */
function charValue(char: string): number {
  return CHAR_VALUES[char] ?? 0;
}

/** Whether the neighbour of position i (next at the start, previous at the end, else either) is in `set`. */
function neighbourIn(chars: string[], i: number, set: string): boolean {
  if (i === 0) return set.includes(chars[1]);
  if (i === chars.length - 1) return set.includes(chars[i - 1]);
  return set.includes(chars[i - 1]) || set.includes(chars[i + 1]);
}

function parseDouble(text: string): number {
  // Number alone would be too lenient: it reads an empty string as 0 and "0x10" as 16.
  if (!DOUBLE_TEXT.test(text)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(text);
}

/** A double as the shortest text that reads back, with ".0" after an integral value. */
function formatDouble(x: number): string {
  // String(-0) is "0", which would lose the sign.
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  // From 1e21 on, String switches to exponent form, where an appended ".0" would make no valid
  // number.
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}

function parseInt64(text: string): bigint {
  const value = BigInt(text);
  // BigInt has no upper limit of its own, so the 64-bit range is enforced here. Only the top is
  // checked, as the caller passes unsigned digits.
  if (value > INT64_MAX) throw new SyntaxError(`Invalid radix-10 number: ${text}`);
  return value;
}

/**
 * Sums and products that leave the signed 64-bit range wrap around silently, unlike a digit run
 * that is too long, which makes parseInt64 throw.
 */
const wrap64 = (x: bigint): bigint => BigInt.asIntN(64, x);

export class Chinese2Digits {
  /**
   * matchAll needs the g flag and searches with a copy that starts at this object's lastIndex. The
   * object is shared by all calls, so running exec or test on it elsewhere could make the next
   * search start too late.
   */
  static get takingChineseDigitsMixRERules(): RegExp {
    takingChineseDigitsMixRERules ??= new RegExp(CANDIDATE_PATTERN, 'g');
    return takingChineseDigitsMixRERules;
  }

  static takeChineseNumberFromString(text: string): ChineseNumberResult {
    const s = Chinese2Digits.traditionalTextConvertFunc(text);
    const candidates = Array.from(s.matchAll(Chinese2Digits.takingChineseDigitsMixRERules), (m) => m[0]);
    const found = Chinese2Digits.checkSignSeg(Chinese2Digits.checkNumberSeg(candidates, s));
    const chineseForms = Chinese2Digits.digitsToCHChars(found);
    const numerals: string[] = [];
    const digits: string[] = [];
    chineseForms.forEach((form, i) => {
      if (form === '' || ![...DIGIT_CHARS].some((d) => form.includes(d))) return;
      numerals.push(found[i]);
      digits.push(Chinese2Digits.chineseToDigits(Chinese2Digits.standardChNumberConvert(form)));
    });
    const pairs = numerals.map((numeral, i) => ({ numeral, digits: digits[i] }));
    // Longest first, since each replacement runs over the whole text: replacing 二 before 十二 would
    // leave 十2.
    pairs.sort((a, b) => b.numeral.length - a.numeral.length);
    let replaced = s;
    for (const pair of pairs) replaced = replaced.split(pair.numeral).join(pair.digits);
    return { inputText: text, replacedText: replaced, CHNumberStringList: numerals, digitsStringList: digits };
  }

  /** Formal and traditional numerals to plain ones; 两/俩 become 二 only next to a unit. */
  static traditionalTextConvertFunc(text: string): string {
    const chars = text.split('').map((c) => FORMAL_DIGITS[c] ?? c);
    if (chars.length >= 2) {
      for (let i = 0; i < chars.length; i++) {
        const unit = FORMAL_UNITS[chars[i]];
        // A formal unit changes only beside a digit, so 拾 on its own keeps its form while 一拾
        // becomes 一十.
        if (unit !== undefined && neighbourIn(chars, i, DIGIT_CHARS)) chars[i] = unit;
        if (FORMS_OF_TWO.includes(chars[i]) && neighbourIn(chars, i, UNIT_CHARS)) chars[i] = '二';
      }
    }
    return chars.join('');
  }

  /** Joins a numeral and the 分之 candidate that follows it in the text. */
  static checkNumberSeg(candidates: string[], text: string): string[] {
    if (candidates.length === 0) return [];
    const stripMark = (c: string) => (c.startsWith(FRACTION_MARK) ? c.slice(FRACTION_MARK.length) : c);
    const result = [stripMark(candidates[0])];
    for (let i = 1; i < candidates.length; i++) {
      const previous = candidates[i - 1];
      const c = candidates[i];
      const previousFraction = i - 1 !== 0 && previous.startsWith(FRACTION_MARK) ? previous : '';
      if (!c.startsWith(FRACTION_MARK) || !text.includes(previous + c)) {
        result.push(stripMark(c));
      } else if (previousFraction === '') {
        result[result.length - 1] = previous + c;
      } else {
        // The unit at the end of the previous fraction may really open the next one. 三分之一百分之五
        // arrives as 三, 分之一百 and 分之五; the 百 is taken off the first result, leaving 三分之一, and put
        // in front of the second, giving 百分之五.
        const unit = previousFraction[previousFraction.length - 1];
        if (UNIT_CHARS.includes(unit)) {
          const last = result[result.length - 1];
          if (last.endsWith(unit)) result[result.length - 1] = last.slice(0, -1);
          result.push(unit + c);
        } else {
          result.push(stripMark(c));
        }
      }
    }
    return result;
  }

  /** Moves a trailing sign onto the next candidate. */
  static checkSignSeg(candidates: string[]): string[] {
    // Carries state from one callback to the next, so the candidates must be visited in text
    // order. A sign at the end of the last candidate is dropped.
    let carried = '';
    return candidates.map((candidate) => {
      let t = carried + candidate;
      if (t.length >= 2) {
        const last = t[t.length - 1];
        if (CANDIDATE_SIGN_CHARS.includes(last)) {
          carried = last;
          t = t.slice(0, -1);
        } else {
          carried = '';
        }
      }
      return t;
    });
  }

  static digitsToCHChars(candidates: string[]): string[] {
    return candidates.map((candidate) => {
      let c = candidate.startsWith('.') ? `0${candidate}` : candidate;
      for (const [arabic, chinese] of ARABIC_TO_CHINESE) {
        if (!c.includes(arabic)) continue;
        c = c.split(arabic).join(chinese);
        for (const head of FRACTION_HEADS) {
          // The percent sign follows its number but 百分之 comes before it, so the head moves to the
          // front: 50% turns into 五零百分之 and then 百分之五零.
          if (c.includes(head)) c = head + c.split(head).join('');
        }
      }
      return c;
    });
  }

  /** Completes abbreviated forms: 十二万 keeps, 三百五 becomes 三百五十, 百五 becomes 百分之五. */
  static standardChNumberConvert(numeral: string): string {
    let n = numeral;
    if (n.length >= 3) {
      const ten = n.indexOf('十');
      if (ten === 0) n = `一${n}`;
      else if (ten > 0 && !DIGIT_CHARS.includes(n[ten - 1])) n = `${n.slice(0, ten)}一${n.slice(ten)}`;
      if (n.length >= 2) {
        const completion: Record<string, string> = { 百: '十', 千: '百', 万: '千', 亿: '千万' };
        // The unit before a final digit sets the missing one, so 三万五 gains 千. 三百万 also gains a 十,
        // which does no harm: coreCHToDigits reads from the right, and the larger 万 replaces it
        // before any digit is multiplied.
        n += completion[n[n.length - 2]] ?? '';
      }
    }
    if (n.length >= 2 && FRACTION_HEAD_UNITS.includes(n[0]) && [...n.slice(1)].every((c) => DIGIT_CHARS.includes(c))) {
      return `${n[0]}${FRACTION_MARK}${n.slice(1)}`;
    }
    return n;
  }

  /**
   * Each side of 分之 is converted separately with its own sign, then the two are divided. A numeral
   * without a decimal point stays in integer arithmetic; one with a point goes through a double.
   */
  static chineseToDigits(numeral: string): string {
    const parts = numeral.includes(FRACTION_MARK) ? numeral.split(FRACTION_MARK) : [numeral];
    const texts = parts.map((part) => {
      let sign = '';
      let p = part;
      for (const char of part) {
        const value = SIGNS[char];
        if (value !== undefined) {
          sign = value;
          p = p.split(char).join('');
        }
      }
      const point = DECIMAL_POINTS.find((d) => p.includes(d));
      let valueText: string;
      if (point === undefined) {
        valueText = Chinese2Digits.coreCHToDigits(p);
      } else {
        const pieces = p.split(point);
        const integerText = pieces[0];
        let fractionText = pieces[1];
        let end = fractionText.length;
        // Units after the decimals scale the whole number: 三点五万 splits into 3.5 and 万, and 3.5
        // times 10000 gives 35000.
        while (end > 0 && UNIT_CHARS.includes(fractionText[end - 1])) end--;
        const multiplierText = fractionText.slice(end);
        if (end > 0) fractionText = fractionText.slice(0, end);
        const multiplier = multiplierText === '' ? 1 : parseDouble(Chinese2Digits.coreCHToDigits(multiplierText));
        const numberText = integerText === ''
          ? `0.${Chinese2Digits.coreCHToDigits(fractionText)}`
          : `${Chinese2Digits.coreCHToDigits(integerText)}.${Chinese2Digits.coreCHToDigits(fractionText)}`;
        valueText = formatDouble(parseDouble(numberText) * multiplier);
      }
      const text = sign + valueText;
      return text.endsWith('.0') ? text.slice(0, -2) : text;
    });
    // The denominator is written first, so 三分之一 yields the texts 3 and 1 and is computed as 1 / 3.
    let result = texts.length === 1 ? texts[0] : formatDouble(parseDouble(texts[1]) / parseDouble(texts[0]));
    if (result.includes('.')) result = result.replace(/0+$/, '').replace(/\.$/, '');
    return result;
  }

  /** Value of a numeral of digits and units only, walked from its last character. Integers are 64-bit. */
  static coreCHToDigits(numeral: string): string {
    let total = 0n;
    let currentUnit = 1n;
    let pending = '';
    const unitsSeen: bigint[] = [1n];
    for (let i = numeral.length - 1; i >= 0; i--) {
      const v = charValue(numeral[i]);
      if (v < 10) {
        const digit = String(v);
        // A digit with another digit to its left is only gathered, as is a first character that
        // has no unit after it; otherwise the run is complete and is multiplied by the unit. In
        // 一万零五, 五 is gathered, 零 completes the run 05 and adds 5, and 一 adds 1 times 10000, giving
        // 10005.
        if (i === 0 ? currentUnit === 1n : charValue(numeral[i - 1]) < 10) {
          pending = digit + pending;
        } else {
          total = wrap64(total + wrap64(currentUnit * parseInt64(digit + pending)));
          if (i !== 0) pending = '';
        }
      } else {
        const unit = BigInt(v);
        unitsSeen.push(unit);
        if (unit > currentUnit) {
          currentUnit = unit;
          if (i === 0) total = wrap64(total + unit);
        } else {
          // A unit left of a larger one multiplies it: in 四百万, 万 sets 10000 and 百 raises it to
          // 1000000, so 四 adds 4000000.
          const greatest = unitsSeen.reduce((a, b) => (b > a ? b : a));
          currentUnit = wrap64(unit * greatest);
        }
      }
    }
    if (total !== 0n) return String(total);
    // For 百万 no digit adds to the total, and the value 1000000 is left in currentUnit.
    if (currentUnit > 10n) return String(currentUnit);
    // Digits without a unit come back as text with their leading zeros, which keeps the decimals
    // of 三点零五 as 05 and the result at 3.05.
    if (pending !== '') return pending;
    return '0';
  }
}
