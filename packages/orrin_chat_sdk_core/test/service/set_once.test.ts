/*
 * Takes one holder through its life: reading it empty throws, 1 is stored, and assigning 2 throws
 * without replacing the 1.
 */
import { describe, expect, it } from 'vitest';
import { SetOnce } from '../../src/service/set_once';

describe('SetOnce', () => {
  it('fails naming the field when read unset or set twice, and keeps the first value', () => {
    const field = new SetOnce<number>('navigatorKey');
    expect(field.isSet).toBe(false);
    expect(() => field.value).toThrow(/navigatorKey/);
    field.value = 1;
    expect(() => {
      field.value = 2;
    }).toThrow(/navigatorKey/);
    expect(field.value).toBe(1);
    expect(field.isSet).toBe(true);
  });
});
