import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionError } from './definitions.ts';
import { LocationWeb } from './web.ts';

/** A browser whose geolocation fails every request with `failure`. */
function failingWith(failure: unknown) {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(failure),
    },
  });
}

afterEach(() => void vi.unstubAllGlobals());

describe('the browser position', () => {
  it.each([
    [1, 'User denied Geolocation', 'POSITION_DENIED', 'User denied Geolocation'],
    [2, '', 'POSITION_UNAVAILABLE', 'posição indisponível'],
    [3, 'Timeout expired', 'POSITION_TIMEOUT', 'Timeout expired'],
    [9, 'odd', 'POSITION_UNAVAILABLE', 'odd'],
  ])('a failure of code %i is %s', async (code, message, expected, text) => {
    const failure = { code, message };
    failingWith(failure);
    const e = await new LocationWeb().getCurrentPosition({ highAccuracy: true }).catch((x) => x);
    expect(e).toBeInstanceOf(PositionError);
    expect(e).toMatchObject({ code: expected, message: text, cause: failure });
  });

  it('an error that is no position error goes through as it is', async () => {
    const failure = new TypeError('geolocation blocked');
    failingWith(failure);
    await expect(new LocationWeb().getCurrentPosition({ highAccuracy: false })).rejects.toBe(
      failure,
    );
  });
});
