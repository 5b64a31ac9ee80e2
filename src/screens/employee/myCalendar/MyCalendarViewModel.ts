import { bodyText, failureOf } from '../../../backend/types';
import { sameLocalDay, type CalendarEventRecord } from '../../../core/people/calendarEvents';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import type { UserProfile } from '../../../core/session';

export type CalendarMode = 'month' | 'week' | 'day';

/** The most events the calendar shows: one page, never more. */
export const EVENTS_PAGE_SIZE = 50;

/** What the calendar widget is given. */
export interface CalendarState {
  eventSource: CalendarEventRecord[];
  /** Unset: the widget starts in its month view. */
  mode: CalendarMode | undefined;
  /** Unset: the widget starts on today. */
  currentDate: Date | undefined;
}

/** The user's events in a month, week or day view, loaded once when the screen is made. */
export class MyCalendarViewModel {
  readonly profile: UserProfile | null;
  calendar: CalendarState = { eventSource: [], mode: undefined, currentDate: undefined };
  /** The widget's title of the range shown. */
  viewTitle = '';
  /** Minutes per row of the week and day views. */
  readonly step = 30;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
  }

  start(): void {
    if (this.profile) void this.loadEvents(this.profile);
  }

  /** The first 50 events the user created; the calendar never asks for more, wherever it moves. */
  private async loadEvents(profile: UserProfile): Promise<void> {
    try {
      const answer = await this.ctx.crm.query<CalendarEventRecord>(
        'TavroEvents',
        'FindEvents',
        [
          ['limit', EVENTS_PAGE_SIZE],
          ['offset', 0],
        ],
        [['pCreatedBy', profile.UserName]],
      );
      this.calendar.eventSource = Array.isArray(answer?.items) ? answer.items : [];
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('events not loaded', status, bodyText(body));
    }
  }

  changeMode(mode: CalendarMode): void {
    this.calendar.mode = mode;
  }

  today(): void {
    this.calendar.currentDate = new Date(this.ctx.clock.now());
  }

  /** Whether the calendar's current date is today (the widget starts on today). */
  isToday(): boolean {
    const now = new Date(this.ctx.clock.now());
    return sameLocalDay(this.calendar.currentDate ?? now, now);
  }

  /** The widget moved its current date (a swipe, a tapped day). */
  onCurrentDateChanged(date: Date): void {
    this.calendar.currentDate = date;
  }

  onViewTitleChanged(title: string): void {
    this.viewTitle = title;
  }

  onEventSelected(event: { title?: unknown; startTime?: unknown }): void {
    this.ctx.log.debug('event selected', String(event.title ?? ''), String(event.startTime ?? ''));
  }

  onTimeSelected(selected: { selectedTime: Date; events: readonly unknown[] }): void {
    this.ctx.log.debug('time selected', selected.selectedTime.toISOString(), selected.events.length);
  }

  /** The events are not reloaded when the calendar moves to another range. */
  onRangeChanged(): void {}
}
