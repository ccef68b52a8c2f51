/*
 * Feeds timed key presses to the burst detector and checks which of them it takes for a scan. The
 * detector answers each key with null, except an ending key that completes a code, and it keeps
 * the keys so far between calls. Tests that pass in their own detector rely on that state.
 */
import { describe, expect, test } from 'vitest';
import { BURST_GAP_MS, KeyBurst, type KeyTarget, plainCode } from '../../../src/platform/key-burst';

/** Keys typed `gap` ms apart into `target`, then the ending key `gap` ms later: what the detector makes of them. */
function typed(text: string, gap: number, target: KeyTarget = 'none', detector = new KeyBurst(), end = 'Enter'): (string | null)[] {
  // The ending key is the last entry, so the last result is the verdict on the whole burst.
  const keys = [...text, end];
  // Starting at 1000 leaves a long pause after keys a test has already fed in near time 0.
  return keys.map((key, i) => detector.key({ key, at: 1000 + i * gap, target }));
}

describe('a hardware scanner told from typing', () => {
  // The gap limit is inclusive: exactly BURST_GAP_MS still counts, one millisecond more does not.
  // Four characters are enough, as QR-1 shows, and three are not.
  test.each([
    ['a fast burst with nothing focused', '7891000100103', 8, 'none', '7891000100103'],
    ['a burst at the limit of the gap', 'QR-1', BURST_GAP_MS, 'none', 'QR-1'],
    ['a burst into the search field', '7891000100103', 8, 'scan-field', '7891000100103'],
    ['slow typing', '7891', 180, 'none', null],
    ['a burst just over the gap', '7891', BURST_GAP_MS + 1, 'none', null],
    ['too short a burst', '789', 8, 'none', null],
    ['a burst into another focused field', '7891000100103', 8, 'other-field', null],
  ] as const)('%s', (_, text, gap, target, code) => {
    const results = typed(text, gap, target);
    expect(results.at(-1)).toBe(code);
    expect(results.slice(0, -1).every((r) => r === null)).toBe(true);
  });

  test('Enter long after a fast burst is a person pressing it, not the scanner', () => {
    const detector = new KeyBurst();
    // The last digit falls at 30 ms, so the Enter at 2000 is far outside the gap although the
    // digits were fast.
    for (const [i, key] of [...'7891000'].entries()) detector.key({ key, at: i * 5, target: 'none' });
    expect(detector.key({ key: 'Enter', at: 2000, target: 'none' })).toBeNull();
  });

  test('a pause starts a new burst: only the keys after it make the code', () => {
    const detector = new KeyBurst();
    detector.key({ key: 'x', at: 0, target: 'none' });
    // The x at 0 is dropped, since the next key comes at 1000.
    expect(typed('12345', 5, 'none', detector).at(-1)).toBe('12345');
  });

  test('Shift between the characters of a code is part of the burst; another key breaks it', () => {
    const detector = new KeyBurst();
    const keys = ['Shift', 'Q', 'Shift', 'R', '-', '1', '2', 'Enter'];
    expect(keys.map((key, i) => detector.key({ key, at: i * 5, target: 'none' })).at(-1)).toBe('QR-12');
    // Were Backspace passed over as Shift is, 1234 would be long enough to count as a code.
    const broken = ['1', '2', 'Backspace', '3', '4', 'Enter'];
    expect(broken.map((key, i) => detector.key({ key, at: 100 + i * 5, target: 'none' })).at(-1)).toBeNull();
  });

  test('a field typed into mid-burst ends it, and the next burst counts on its own', () => {
    const detector = new KeyBurst();
    detector.key({ key: '1', at: 0, target: 'none' });
    detector.key({ key: '2', at: 5, target: 'other-field' });
    // Neither the 1 nor the 2 typed into the field may turn up in this code.
    expect(typed('3456', 5, 'none', detector).at(-1)).toBe('3456');
  });
});

describe('a scan ended by Tab, as some scanners are set to end it', () => {
  test.each([
    ['Enter', 8, '7891000100103'],
    ['Tab', 8, '7891000100103'],
    ['Tab', BURST_GAP_MS, '7891000100103'],
    // A person tabbing out of a field after typing is no scan.
    ['Tab', 180, null],
    ['Tab', BURST_GAP_MS + 1, null],
  ] as const)('%s %i ms after the last key', (end, gap, code) => {
    const detector = new KeyBurst();
    // The thirteenth digit falls at 12 * 8 = 96 ms. The ending key is timed from there, so only
    // its own gap differs between rows.
    const keys = [...'7891000100103'].map((key, i) => detector.key({ key, at: i * 8, target: 'none' }));
    expect(keys.every((k) => k === null)).toBe(true);
    expect(detector.key({ key: end, at: 12 * 8 + gap, target: 'none' })).toBe(code);
  });

  test('a Tab into another focused field is the clerk moving on, even after a fast burst', () => {
    expect(typed('7891000100103', 8, 'other-field', new KeyBurst(), 'Tab').at(-1)).toBeNull();
  });
});

describe('the symbology identifier a scanner may send first', () => {
  test.each([
    [']E07891000100103', '7891000100103'],
    [']E478910001', '78910001'],
    [']C1(01)07891000100103', '(01)07891000100103'],
    [']Q1CTZ1;e=1;p=4', 'CTZ1;e=1;p=4'],
    [']d2010789100010010', '010789100010010'],
    [']e0CTZ1', 'CTZ1'],
    ['7891000100103', '7891000100103'],
    ['CTZ1;e=1', 'CTZ1;e=1'],
  ])('%s is read as %s, typed by a scanner and by itself', (burst, code) => {
    // The bracket, the letter and the digit after it are cut off: ]E47 8910001 keeps everything
    // from the 7 on. Codes without that prefix pass unchanged.
    expect(typed(burst, 8).at(-1)).toBe(code);
    expect(typed(burst, 8, 'none', new KeyBurst(), 'Tab').at(-1)).toBe(code);
    expect(plainCode(burst)).toBe(code);
  });

  // Each row misses one part of the prefix, at the start or in its shape, and so must come through
  // whole.
  test.each([
    ['a digit where the letter goes', ']1A2345'],
    ['a mark where the modifier goes', ']E-1234'],
    ['a bracket inside the code', '12]E0345'],
    ['the letters without the bracket', 'E07891000100103'],
  ])('%s is part of the code: %s', (_, text) => {
    expect(typed(text, 8).at(-1)).toBe(text);
    expect(plainCode(text)).toBe(text);
  });
});
