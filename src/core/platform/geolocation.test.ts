/*
 * Runs currentPosition against a stubbed navigator, on the web path where isNative is false. Fake
 * timers stand in for the clock, so the ten second limit passes without waiting. The cases cover a
 * position found, each way of failing, and the options handed to the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, POSITION_TIME_LIMIT_MS } from './geolocation.ts';

type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

function serviceThat(answer: Answer): void {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } });
}

describe('the position service', () => {
  beforeEach(() => {
    // Must come before currentPosition is called, or its limit would run on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives the position the service finds', async () => {
    serviceThat((success) =>
      success({ coords: { latitude: 28.6, longitude: 77.2, accuracy: 30 } } as GeolocationPosition),
    );
    await expect(currentPosition()).resolves.toMatchObject({ latitude: 28.6, longitude: 77.2 });
  });

  it.each<[string, Answer | undefined | null, RegExp]>([
    [
      'a refusal',
      (_s, failure) => failure({ message: 'denied' } as GeolocationPositionError),
      /denied/,
    ],
    ['a service that never answers (a prompt left open)', () => {}, /timed out/],
    ['no service at all', undefined, /no position service/],
    ['no navigator at all', null, /no position service/],
  ])('fails on %s within the time limit', async (_name, answer, message) => {
    // Undefined leaves a navigator without geolocation, null removes the navigator itself;
    // askService meets both with the same error.
    if (answer) serviceThat(answer);
    else vi.stubGlobal('navigator', answer === null ? undefined : {});
    const asked = currentPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(asked).rejects.toThrow(message);
    // Only the silent service needs the full 10000 ms; the other rows reject earlier and clear
    // their timer.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    await settled;
  });

  it('asks the service once for a rough position at most a minute old, within the time limit', async () => {
    const asked: unknown[] = [];
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (success: PositionCallback, _f: unknown, options: unknown) => {
          asked.push(options);
          success({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition);
        },
      },
    });
    await currentPosition();
    // Comparing the whole list also proves that there was just one call.
    expect(asked).toEqual([
      { enableHighAccuracy: false, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 60000 },
    ]);
  });
});
