// The ceiling on new device records per minute, all clients together (NEW_RECORDS_PER_MINUTE).
import { MinuteCounts } from '../../http/ratelimit.ts';

/**
 * Counts the registrations of each minute and, of them, the new records. Below the ceiling no registration is looked
 * up: however many are new, they cannot pass it. Past it, each one is looked up, and a new one is refused.
 */
export class NewRecordCeiling {
  private readonly counts: MinuteCounts;
  constructor(
    private readonly perMinute: number,
    now: () => number = Date.now,
  ) {
    this.counts = new MinuteCounts(now);
  }

  /**
   * Whether this registration must wait for the next minute, with the seconds until then; `isNew` tells whether its
   * token has no record yet, and is asked only once the minute's registrations have reached the ceiling.
   */
  async refuses(isNew: () => Promise<boolean>): Promise<{ secondsLeft: number } | undefined> {
    const seen = this.counts.add('all');
    if (seen.count <= this.perMinute) {
      this.counts.add('new');
      return undefined;
    }
    if (!(await isNew())) return undefined;
    // The registrations before the ceiling count as new, whether they were or not: that errs on the safe side.
    const made = this.counts.add('new');
    return made.count > this.perMinute ? { secondsLeft: made.secondsLeft } : undefined;
  }
}
