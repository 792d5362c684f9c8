import { afterEach, describe, expect, it, vi } from 'vitest';
import { caracasTimestamp } from '../core/caracasClock';
import { ServerClock, SERVICE_WORKER_CACHE_HEADER, type TimedAnswer } from './ServerClock';

const SECOND = 1_000;
const HOUR = 3_600 * SECOND;
const YEAR = 365.25 * 24 * HOUR;

/** 10:00:00.5 in Caracas: half a second into the second a `Date` names, so its middle is the time itself. */
const TRUE_START = Date.parse('2027-01-04T14:00:00.500Z');

/** A box with its device clock, its monotonic clock, and the true time that the server's answers tell. */
class Box {
  trueNow = TRUE_START;
  monotonic = 5_000;
  deviceAhead = 0;
  readonly clock = new ServerClock(
    () => this.trueNow + this.deviceAhead,
    () => this.monotonic,
  );

  constructor(deviceAhead = 0) {
    this.deviceAhead = deviceAhead;
  }

  pass(ms: number): this {
    this.trueNow += ms;
    this.monotonic += ms;
    return this;
  }

  /** Asleep: the device clock runs on its battery while the monotonic clock stands still. */
  sleep(ms: number): this {
    this.trueNow += ms;
    return this;
  }

  /** The device clock set anew (the network's time after boot, a hand). */
  setDevice(ahead: number): this {
    this.deviceAhead = ahead;
    return this;
  }

  /** An answer arriving now; `serverAhead` for a server (or a stale copy) whose Date is off. */
  answer({ serverAhead = 0, headers = {} }: { serverAhead?: number; headers?: Record<string, string> } = {}): this {
    const all: Record<string, string> = { date: new Date(this.trueNow + serverAhead).toUTCString(), ...headers };
    this.clock.hear(heard(all, this.monotonic));
    return this;
  }

  /** Answers 30 s apart, as the results refresh brings them. */
  answers(count: number): this {
    for (let i = 0; i < count; i++) this.pass(30 * SECOND).answer();
    return this;
  }

  noDateAnswer(): this {
    this.clock.hear(heard({}, this.monotonic));
    return this;
  }

  device(): number {
    return this.trueNow + this.deviceAhead;
  }
}

function heard(headers: Record<string, string>, arrivedAt: number): TimedAnswer {
  const byName = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { header: (name) => byName.get(name.toLowerCase()) ?? null, arrivedAt };
}

const shown = (instant: number) => caracasTimestamp(new Date(instant));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ServerClock', () => {
  // `shows` is the app's time as audit events stamp it; the true time is 10:00 and some seconds in Caracas.
  it.each<[string, () => Box, { shows: string; offset: number | null; device?: true }]>([
    ['no answer yet: the device clock', () => new Box(10 * YEAR), { shows: shown(TRUE_START + 10 * YEAR), offset: null }],
    [
      'a device clock that is right is kept to the millisecond',
      () => new Box(1_400).answers(3),
      { shows: shown(TRUE_START + 91_400), offset: 1, device: true },
    ],
    [
      'a right device clock, the answer 1.6 s on its way and early in its second',
      () => new Box().pass(600).answer({ serverAhead: -1_600 }),
      { shows: '2027-01-04 10:00:01', offset: 2, device: true },
    ],
    ['a device clock ten years ahead', () => new Box(10 * YEAR).answer(), { shows: '2027-01-04 10:00:00', offset: 315_576_000 }],
    ['a device clock twenty years behind', () => new Box(-20 * YEAR).answers(2), { shows: '2027-01-04 10:01:00', offset: -631_152_000 }],
    ['a device clock 2.5 s behind', () => new Box(-2_500).answer(), { shows: '2027-01-04 10:00:00', offset: -3 }],
    [
      'answers from a cache teach nothing',
      () =>
        new Box(10 * YEAR)
          .answer({ serverAhead: -HOUR, headers: { Age: '3600' } })
          .answer({ serverAhead: -HOUR, headers: { [SERVICE_WORKER_CACHE_HEADER]: 'hit' } }),
      { shows: shown(TRUE_START + 10 * YEAR), offset: null },
    ],
    [
      'a cached answer among fresh ones',
      () => new Box(10 * YEAR).answers(3).answer({ serverAhead: -HOUR, headers: { Age: '3600' } }),
      { shows: '2027-01-04 10:01:30', offset: 315_576_000 },
    ],
    [
      'one odd answer among fresh ones',
      () => new Box(10 * YEAR).answers(3).answer({ serverAhead: HOUR }),
      { shows: '2027-01-04 10:01:30', offset: 315_576_000 },
    ],
    [
      'one odd answer as the second',
      () => new Box(10 * YEAR).answer().answer({ serverAhead: HOUR }),
      { shows: '2027-01-04 10:00:00', offset: 315_576_000 },
    ],
    [
      'one odd answer in a full window',
      () => new Box(-20 * YEAR).answers(7).answer({ serverAhead: -HOUR }).answers(1),
      { shows: '2027-01-04 10:04:00', offset: -631_152_000 },
    ],
    [
      'the network time arriving in the middle: followed at once',
      () =>
        new Box(-20 * YEAR)
          .answers(3)
          .pass(10 * SECOND)
          .setDevice(300)
          .pass(5 * SECOND),
      { shows: '2027-01-04 10:01:45', offset: 0, device: true },
    ],
    [
      'a device clock stepped from twenty years behind to five ahead in the middle: followed at once',
      () =>
        new Box(-20 * YEAR)
          .answers(3)
          .setDevice(5 * YEAR)
          .pass(15 * SECOND),
      { shows: '2027-01-04 10:01:45', offset: 157_788_000 },
    ],
    [
      'a right device clock set ten years ahead in the middle: kept until an answer tells a step from a sleep',
      () =>
        new Box()
          .answers(3)
          .setDevice(10 * YEAR)
          .pass(10 * SECOND),
      { shows: shown(TRUE_START + 10 * YEAR + 100 * SECOND), offset: 315_576_000, device: true },
    ],
    [
      'a device clock set ten years ahead in the middle, then an answer',
      () =>
        new Box()
          .answers(3)
          .setDevice(10 * YEAR)
          .pass(10 * SECOND)
          .answer(),
      { shows: '2027-01-04 10:01:40', offset: 315_576_000 },
    ],
    [
      'a device clock set twenty years back between answers, then an answer',
      () =>
        new Box(10 * YEAR)
          .answers(3)
          .setDevice(-20 * YEAR)
          .answers(1),
      { shows: '2027-01-04 10:02:00', offset: -631_152_000 },
    ],
    [
      'a right clock after an hour asleep',
      () => new Box(400).answers(3).sleep(HOUR),
      { shows: '2027-01-04 11:01:30', offset: 3_600, device: true },
    ],
    [
      'a right clock after an hour asleep and an answer',
      () => new Box(400).answers(3).sleep(HOUR).answers(1),
      { shows: '2027-01-04 11:02:00', offset: 0, device: true },
    ],
    [
      'a wrong clock after an hour asleep and an answer',
      () => new Box(10 * YEAR).answers(3).sleep(HOUR).answers(1),
      { shows: '2027-01-04 11:02:00', offset: 315_576_000 },
    ],
    [
      'no Date in any answer: the device clock',
      () => new Box(10 * YEAR).noDateAnswer().noDateAnswer().noDateAnswer(),
      { shows: shown(TRUE_START + 10 * YEAR), offset: null },
    ],
  ])('%s', (_case, history, { shows, offset, device }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const box = history();
    expect(shown(box.clock.now())).toBe(shows);
    expect(box.clock.offsetSeconds()).toBe(offset);
    if (device) expect(box.clock.now()).toBe(box.device());
  });

  it('says once that the device clock is far off, and once that no answer tells the time', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new Box(-20 * YEAR).answers(4);
    new Box(30 * SECOND).answers(4);
    expect(warn.mock.calls.map(([line]) => line as string)).toEqual([
      "[ServerClock] the device clock is 631152000 s behind the server's time: the app keeps the server's",
    ]);

    warn.mockClear();
    const box = new Box();
    box.noDateAnswer().noDateAnswer();
    box.answer({ headers: { Age: '10' } });
    expect(warn).not.toHaveBeenCalled();
    box.noDateAnswer().noDateAnswer().noDateAnswer();
    expect(warn.mock.calls.map(([line]) => line as string)).toEqual([
      "[ServerClock] 3 answers without a Date header (does the operator's CORS leave it out of Access-Control-Expose-Headers?): the app keeps the device clock",
    ]);
  });
});
