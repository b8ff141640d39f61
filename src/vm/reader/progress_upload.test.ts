/*
 * Checks when ProgressUploadGate lets a position be posted, using small fixed times instead of a
 * clock. The cases vary the service's record time and whether the reader moved after the page was
 * shown, since the gate compares that time with the last read.
 */
import { describe, expect, it } from 'vitest';
import { ProgressUploadGate } from './progress_upload';

const SAVED = 1_000;
const OPENED = 5_000;
const at = (chapterIndex: number, lineIndex = 0) => ({ chapterIndex, lineIndex });

describe('whether a position may be posted', () => {
  it('never before a page of the book was shown', () => {
    const gate = new ProgressUploadGate();
    // A null record alone would permit posting, so only the missing page blocks it here.
    gate.serviceRecord(null);
    expect(gate.mayPost(at(0), OPENED)).toBe(false);
  });

  it.each([
    ['the service has no record', null, false, true],
    ['the record is older than the last save here', SAVED - 1, false, true],
    ['the record is newer and nothing was read here', SAVED + 1, false, false],
    ['the record is newer but the reader turned on since', OPENED - 1, true, true],
    ['another device posted after the reader here turned', OPENED + 50, true, false],
    ['the service did not answer and nothing was read here', undefined, false, false],
    ['the service did not answer and the reader turned', undefined, true, true],
  ])('when %s', (_name, serviceTime, turned, expected) => {
    const gate = new ProgressUploadGate();
    gate.pageShown(at(3, 7), SAVED, OPENED);
    // Undefined skips the call, leaving the gate without an answer, which differs from null.
    if (serviceTime !== undefined) gate.serviceRecord(serviceTime);
    if (turned) gate.moved(at(3, 12), OPENED + 10);
    expect(gate.mayPost(turned ? at(3, 12) : at(3, 7), OPENED + 100)).toBe(expected);
  });

  it('counts a return to the place last read as no reading', () => {
    const gate = new ProgressUploadGate();
    gate.pageShown(at(3, 7), SAVED, OPENED);
    gate.serviceRecord(SAVED + 1);
    // The same place keeps its read time of 1000, older than the record's 1001.
    gate.moved(at(3, 7), OPENED + 10);
    expect(gate.mayPost(at(3, 7), OPENED + 100)).toBe(false);
  });
});
