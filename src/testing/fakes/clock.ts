import type { Clock, TimerHandle } from '../../platform/clock';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  /** Set for intervals. */
  every?: number;
}

/**
 * A clock that moves only when told. Timers fire during `advance`, in the order they fall due
 * (then in the order they were set), with `now()` reading each timer's due time as it fires.
 */
export class FakeClock implements Clock {
  private current: number;
  private lastId = 0;
  private timers: Timer[] = [];

  constructor(start: number | Date = Date.UTC(2024, 0, 15, 9, 0, 0)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  /** Moves the clock to a moment without firing anything (for a clock set by the user). */
  setNow(time: number | Date): void {
    this.current = typeof time === 'number' ? time : time.getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Timers not yet fired or cleared. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.current = next.due;
      if (next.every !== undefined) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
    }
    this.current = end;
  }

  private nextDue(end: number): Timer | undefined {
    let next: Timer | undefined;
    for (const t of this.timers) {
      if (t.due <= end && (!next || t.due < next.due || (t.due === next.due && t.id < next.id))) next = t;
    }
    return next;
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = ++this.lastId;
    this.timers.push({ id, due: this.current + Math.max(0, ms), fn, every });
    return id;
  }
}
