import { logWarning } from '../core/log';

const TAG = 'ServerClock';

/** How many of the latest answers the server's time is taken from. */
export const SAMPLE_COUNT = 5;

/**
 * Below this the device clock is taken as right and the app keeps it untouched: the `Date` header's
 * whole seconds and the answer's way back cost up to a second of the estimate.
 */
export const CORRECTION_FROM_MS = 2_000;

/** An offset beyond this is worth one console line: the box's clock is not merely drifting. */
export const LOUD_OFFSET_MS = 60_000;

/** Answers without a `Date` before the app says that it keeps the device clock. */
export const ANSWERS_BEFORE_NO_DATE_LINE = 3;

/** The header the service worker puts on an answer it takes from its own cache. */
export const SERVICE_WORKER_CACHE_HEADER = 'X-Quembra-Cache';

/** `Date` counts whole seconds: the server's time was anywhere in the second it names. */
const HALF_SECOND_MS = 500;

/** An answer as the clock hears it. */
export interface TimedAnswer {
  /** Header value by case-insensitive name, or null. */
  header(name: string): string | null;
  /** When its headers arrived, on the monotonic clock; absent when the answer is heard the moment it arrives. */
  arrivedAt?: number;
}

interface Sample {
  /** The server's time minus the monotonic clock. */
  serverLead: number;
  /** The device clock minus the monotonic clock, when the answer was heard. */
  deviceLead: number;
}

/** The middle of the samples; with an even count the newest waits for the next, so one odd answer never moves it. */
function middle(samples: readonly Sample[]): number {
  const count = samples.length % 2 === 0 ? samples.length - 1 : samples.length;
  const leads = samples.slice(0, count).map((sample) => sample.serverLead);
  leads.sort((a, b) => a - b);
  return leads[(count - 1) / 2]!;
}

/**
 * The app's clock: the device clock, corrected to the server's time once the answers of the
 * operator show that it is wrong. The server's time is kept against the monotonic clock, so a step of
 * the device clock (the network's time arriving after boot, a clock set by hand) is followed at once.
 */
export class ServerClock {
  /** The latest answers that carried the server's time, oldest first. */
  private samples: Sample[] = [];
  private answersWithoutDate = 0;
  private saidNoDate = false;
  private saidLoudOffset = false;

  constructor(
    private readonly device: () => number,
    private readonly monotonic: () => number,
  ) {}

  /** Learns the server's time from an answer's `Date`; an answer from a cache, or without one, teaches nothing. */
  hear(answer: TimedAnswer): void {
    if (answer.header('Age') !== null || answer.header(SERVICE_WORKER_CACHE_HEADER) !== null) return;
    const dateHeader = answer.header('Date');
    const date = dateHeader === null ? NaN : Date.parse(dateHeader);
    const monotonic = this.monotonic();
    if (!Number.isFinite(date)) {
      this.missedDate();
      return;
    }
    const sample = { serverLead: date + HALF_SECOND_MS - (answer.arrivedAt ?? monotonic), deviceLead: this.device() - monotonic };
    this.allowForSleep(sample);
    this.samples.push(sample);
    if (this.samples.length > SAMPLE_COUNT) this.samples.shift();
    const offset = sample.deviceLead - middle(this.samples);
    if (!this.saidLoudOffset && Math.abs(offset) > LOUD_OFFSET_MS) {
      this.saidLoudOffset = true;
      const seconds = Math.round(Math.abs(offset) / 1000);
      logWarning(
        TAG,
        `the device clock is ${seconds} s ${offset > 0 ? 'ahead of' : 'behind'} the server's time: the app keeps the server's`,
      );
    }
  }

  /** The present moment in epoch milliseconds. */
  now(): number {
    const device = this.device();
    if (this.samples.length === 0) return device;
    const monotonic = this.monotonic();
    const serverLead = middle(this.samples);
    const server = Math.round(monotonic + serverLead);
    if (Math.abs(device - server) < CORRECTION_FROM_MS) return device;
    // The device clock moved against the monotonic one since the last answer, and was right
    // then: most likely the box slept and its monotonic clock stood still. The next answer tells.
    const lastDeviceLead = this.samples[this.samples.length - 1]!.deviceLead;
    const stepped = Math.abs(device - monotonic - lastDeviceLead) >= CORRECTION_FROM_MS;
    if (stepped && Math.abs(lastDeviceLead - serverLead) < CORRECTION_FROM_MS) return device;
    return server;
  }

  /** The device clock minus the server's, in whole seconds; null while no answer has told the server's time. */
  offsetSeconds(): number | null {
    if (this.samples.length === 0) return null;
    const offset = this.device() - this.monotonic() - middle(this.samples);
    // Half a second rounds away from zero either way: ahead and behind read alike.
    const seconds = Math.round(Math.abs(offset) / 1000);
    return offset < 0 && seconds > 0 ? -seconds : seconds;
  }

  /**
   * A box that slept kept its device clock running while the monotonic one stood still: the server's
   * time and the device's both moved on against it by the same amount. The earlier answers then move
   * with them rather than outvote the new one.
   */
  private allowForSleep(sample: Sample): void {
    const last = this.samples[this.samples.length - 1];
    if (last === undefined) return;
    const deviceStep = sample.deviceLead - last.deviceLead;
    const serverStep = sample.serverLead - middle(this.samples);
    if (Math.abs(deviceStep) < CORRECTION_FROM_MS || Math.abs(serverStep - deviceStep) >= CORRECTION_FROM_MS) return;
    for (const earlier of this.samples) {
      earlier.serverLead += deviceStep;
      earlier.deviceLead += deviceStep;
    }
  }

  private missedDate(): void {
    this.answersWithoutDate++;
    if (this.saidNoDate || this.samples.length > 0 || this.answersWithoutDate < ANSWERS_BEFORE_NO_DATE_LINE) return;
    this.saidNoDate = true;
    logWarning(
      TAG,
      `${this.answersWithoutDate} answers without a Date header (does the operator's CORS leave it out of Access-Control-Expose-Headers?): ` +
        'the app keeps the device clock',
    );
  }
}
