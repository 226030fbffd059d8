// Runs code as on a phone set to a fixed zone: `Date`'s local readings and local constructors
// follow the given offset, whatever zone the test machine is in. No daylight saving.

const RealDate = Date;

function zonedDate(offsetMinutes: number): DateConstructor {
  const shift = offsetMinutes * 60_000;
  class ZonedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super();
      else if (args.length === 1) super(args[0] as number);
      else {
        const [y, mo, d = 1, h = 0, mi = 0, s = 0, ms = 0] = args as number[];
        super(RealDate.UTC(y, mo, d, h, mi, s, ms) - shift);
        // Years below 100 as written, like setFullYear.
        if (y >= 0 && y < 100) this.setFullYear(y, mo, d);
      }
    }
    private wall(): Date {
      return new RealDate(this.getTime() + shift);
    }
    override getTimezoneOffset() {
      return -offsetMinutes;
    }
    override getFullYear() {
      return this.wall().getUTCFullYear();
    }
    override getMonth() {
      return this.wall().getUTCMonth();
    }
    override getDate() {
      return this.wall().getUTCDate();
    }
    override getDay() {
      return this.wall().getUTCDay();
    }
    override getHours() {
      return this.wall().getUTCHours();
    }
    override getMinutes() {
      return this.wall().getUTCMinutes();
    }
    override getSeconds() {
      return this.wall().getUTCSeconds();
    }
    override setFullYear(y: number, mo?: number, d?: number) {
      const w = this.wall();
      w.setUTCFullYear(y, mo ?? w.getUTCMonth(), d ?? w.getUTCDate());
      return this.setTime(w.getTime() - shift);
    }
    override setHours(h: number, mi?: number, s?: number, ms?: number) {
      const w = this.wall();
      w.setUTCHours(
        h,
        mi ?? w.getUTCMinutes(),
        s ?? w.getUTCSeconds(),
        ms ?? w.getUTCMilliseconds(),
      );
      return this.setTime(w.getTime() - shift);
    }
  }
  return ZonedDate as unknown as DateConstructor;
}

/** Phone zones the tests run under: one west of UTC, one east of it but behind the workshop. */
export const PHONE_ZONES = [
  { name: 'UTC-5', offsetMinutes: -300 },
  { name: 'UTC+3', offsetMinutes: 180 },
] as const;

/** Makes `Date` read local times in the given zone until the returned function runs. */
export function setPhoneZone(offsetMinutes: number): () => void {
  global.Date = zonedDate(offsetMinutes);
  return () => {
    global.Date = RealDate;
  };
}
