// In a file of its own: the detector is loaded once per module instance, and these tests need it unloaded first.
import { describe, expect, it } from 'vitest';
import { decodeText, DetectorNotLoadedError, readText } from './charset';
import { big5RoundTrip, encodeText, readCorpusText } from '../../test_support/encodings';

const novel = readCorpusText('红楼梦.txt').slice(0, 200000);

describe('the character set detector, loaded when a file needs it', () => {
  it('is not needed for files whose sample tells GB18030 from Big5', () => {
    expect(decodeText(encodeText(novel, 'gbk')).charset).toBe('GB18030');
    const big5 = big5RoundTrip(novel);
    expect(decodeText(encodeText(big5, 'big5'))).toEqual({ charset: 'Big5', text: big5 });
  });

  it('is loaded by readText for a short file both sets read, and decodeText uses it from then on', async () => {
    const bytes = encodeText('第一回　灵根育孕源流出\n', 'gbk');
    expect(() => decodeText(bytes)).toThrow(DetectorNotLoadedError);
    const read = await readText(bytes);
    expect(read).toEqual({ charset: 'GB18030', text: '第一回　灵根育孕源流出\n' });
    expect(decodeText(bytes)).toEqual(read);
  });
});
