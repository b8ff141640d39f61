/*
 * Runs the chapter listing script as a child process on a generated GBK book, then checks the
 * first three and last two lines it prints.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { encodeText } from '../../src/test_support/encodings';

const dir = mkdtempSync(path.join(tmpdir(), 'chapters-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('prints one line per chapter, the chapter count and the character set', () => {
  const file = path.join(dir, 'book.txt');
  const chapters = Array.from({ length: 10 }, (_, i) => `第${i + 1}章 名${i + 1}\r\n甲\r\n乙\r\n`).join('');
  writeFileSync(file, encodeText(`简介\r\n第一卷 开端\r\n${chapters}`, 'gbk'));
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.resolve(__dirname, 'main.ts'), file], { encoding: 'utf8' });
  const lines = out.trimEnd().split('\n');
  // The columns are index, level, name and number of content lines.
  expect(lines.slice(0, 3)).toEqual(['0\t0\t前言\t1', '1\t0\t第一卷 开端\t0', '2\t1\t第1章 名1\t2']);
  // Twelve chapters: the preface, the volume heading and the ten generated ones.
  expect(lines.slice(-2)).toEqual(['chapters: 12', 'charset: GB18030']);
});
