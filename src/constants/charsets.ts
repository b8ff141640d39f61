/** The Chinese character sets, in this order; a re-decoded ZIP entry name is taken only in one of them. */
export const CHINESE_CHARSETS: readonly string[] = [
  'ISO-2022-CN', 'BIG5', 'EUC-TW', 'GB18030', 'HZ-GB-2312', 'GB2312', 'GBK', 'UTF-8',
];
