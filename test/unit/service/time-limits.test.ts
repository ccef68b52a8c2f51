/*
 * Pins the timers and limits of the app to literal numbers, gathered in one table from the outbox,
 * the pages, the platform code, the service and the shell. Nothing is timed or run; each exported
 * constant is simply compared with its number, and the test title says what the number means to
 * the user. Changing one of them on purpose therefore takes two edits, the constant and its row
 * with the title.
 */
import { describe, expect, test } from 'vitest';
import { FLIGHT_RECORD_MS, NEXT_ROUND_MS } from '../../../src/outbox/outbox';
import { MARKUP_SETTLE_MS } from '../../../src/pages/impressao/impressao.page';
import { PRINT_DELAY_MS } from '../../../src/pages/impressao-modal/impressao-modal.page';
import { FIRST_LOAD_DELAY_MS } from '../../../src/pages/search-produtos/search-produtos.page';
import { DEVICE_CHECK_DELAY_MS } from '../../../src/pages/splash/splash.page';
import { BANNER_MS } from '../../../src/pages/tab-validacao/tab-validacao.page';
import { BURST_GAP_MS } from '../../../src/platform/key-burst';
import { MARKUP_LIMIT_MS } from '../../../src/platform/ports';
import { PRINT_LIMITS } from '../../../src/platform/web/print/print-protocol';
import { AGREE_MS, GONE_MS } from '../../../src/platform/web/scanner/read-gate';
import { KEEP_OPEN_IDLE_MS } from '../../../src/platform/web/scanner/scanner-core';
import { RETRY_PAUSES_MS, TIME_LIMITS } from '../../../src/service/api-client';
import { MAX_PRINT } from '../../../src/service/print-queue';
import { LOADING_LIMIT_MS } from '../../../src/shell/base-page';

// Other tests advance the clock by these names, so a changed number would pass them all: here each
// is held to the number the clerk lives with.
describe('timers and limits, as chosen', () => {
  // Some rows depend on one another. The 25 s deadline leaves room for a read that fails at once,
  // pauses 0.5 s and then takes a full 20 s, 20.5 s in all, but not for two full attempts. Raising
  // the request limit beyond 24.5 s would take that room away.
  test.each<[string, unknown, unknown]>([
    ['a request may take 20 s', TIME_LIMITS.request, 20_000],
    ['all the attempts of one request end within 25 s', TIME_LIMITS.deadline, 25_000],
    ['the print markup may take 60 s', MARKUP_LIMIT_MS, 60_000],
    ['a safe read goes again after 0.5 s, then 1.5 s', RETRY_PAUSES_MS, [500, 1500]],
    ['the timed loading overlay closes by itself after 3 s', LOADING_LIMIT_MS, 3000],
    ['the splash checks the device after 2 s', DEVICE_CHECK_DELAY_MS, 2000],
    ['the search loads its first products after 0.5 s', FIRST_LOAD_DELAY_MS, 500],
    ['the shelf check shows its outcome for 1 s', BANNER_MS, 1000],
    ['an add waits at most 1 s for its record on the phone', FLIGHT_RECORD_MS, 1000],
    ['what waits on the phone goes again by itself 30 s after a round got no answer', NEXT_ROUND_MS, 30_000],
    ['the print screen waits at most 7 s for the markup and the preview', MARKUP_SETTLE_MS, 7000],
    ['the preview prints 2 s after its markup arrives', PRINT_DELAY_MS, 2000],
    [
      'the print frame must start printing within 60 s, and report back within 10 min',
      PRINT_LIMITS,
      { answerMs: 60_000, dialogMs: 600_000 },
    ],
    ['a scanning loop nobody asks again releases the camera after 20 s', KEEP_OPEN_IDLE_MS, 20_000],
    ['a code reads again after 0.7 s out of view', GONE_MS, 700],
    ['two frames agree on a barcode within 1 s', AGREE_MS, 1000],
    ['a hardware scanner types faster than 50 ms a key', BURST_GAP_MS, 50],
    ['one print takes at most 500 posters', MAX_PRINT, 500],
  ])('%s', (_, value, chosen) => {
    // Compared by content, because the retry pauses are a list and the print limits an object;
    // toBe would ask for the very same instance.
    expect(value).toEqual(chosen);
  });
});
