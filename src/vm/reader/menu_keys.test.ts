/*
 * Checks which values a menu key accepts, and which follow-up an accepted value asks for in its
 * "then" field.
 */
import { describe, expect, it } from 'vitest';
import { checkMenuValue } from './menu_keys';

describe('checkMenuValue', () => {
  it.each([
    ['textSize', 19.5, 'relayout'],
    ['textSize', 20, 'relayout'],
    ['scrollType', 2, 'redisplay'],
    ['fontFamily', null, 'font'],
    ['fontFamily', 'a.ttf', 'font'],
    ['themeChange', '', 'relayout'],
    ['statusBar', false, 'systemBars'],
    ['currPageIndex', 3, 'pageJump'],
  ])('%s = %o is accepted and then %s', (key, value, effect) => {
    expect(checkMenuValue(key, value)?.then).toBe(effect);
  });

  // Wrong types are refused rather than converted, as are NaN, fractions for whole-number keys and
  // a scrollType of 3.
  it.each([
    ['textSize', '18'],
    ['textSize', Number.NaN],
    ['immersive', 1],
    ['scrollType', 3],
    ['scrollType', 1.5],
    ['currPageIndex', 2.5],
    ['fontFamily', 7],
  ])('%s = %o is refused', (key, value) => {
    expect(() => checkMenuValue(key, value)).toThrow(TypeError);
  });

  it('ignores unknown keys, also names inherited from Object', () => {
    expect(checkMenuValue('nope', 1)).toBeUndefined();
    // Every plain object inherits toString, so a bare property lookup would take it for a known
    // key.
    expect(checkMenuValue('toString', 1)).toBeUndefined();
  });
});
