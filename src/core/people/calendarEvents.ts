/** An event as the backend gives it; the calendar reads exactly these four members. */
export interface CalendarEventRecord {
  title: string | null;
  startTime: string | number | null;
  endTime: string | number | null;
  allDay: boolean | null;
  [member: string]: unknown;
}

/** An event as the calendar widget draws it: local dates, an exclusive end. */
export interface WidgetEvent {
  title: string;
  start: Date;
  end: Date;
  allDay: boolean;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A date-time of the backend. It writes UTC: a text without a zone is read as UTC too, and a day
 * alone as that day's UTC midnight.
 */
export function backendInstant(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const zoned = DATE_ONLY.test(text) ? `${text}T00:00:00Z` : ZONE.test(text) ? text : `${text}Z`;
  const date = new Date(zoned);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local midnight of the calendar day an instant has in UTC: all-day events keep their day everywhere. */
function localDayOf(instant: Date): Date {
  return new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

/**
 * An event for the widget: timed events at their instants (drawn in the device's time zone),
 * all-day events on the days they name, ending at the start of the day after their last. An event
 * without a readable start is left out; one without a later end lasts a moment (or one day).
 */
export function widgetEvent(event: CalendarEventRecord): WidgetEvent | null {
  const startInstant = backendInstant(event.startTime);
  if (!startInstant) return null;
  const endInstant = backendInstant(event.endTime);
  const allDay = event.allDay === true;
  const title = event.title === null || event.title === undefined ? '' : String(event.title);
  if (allDay) {
    const start = localDayOf(startInstant);
    const end = endInstant ? localDayOf(endInstant) : start;
    return {
      title,
      start,
      end:
        end.getTime() > start.getTime()
          ? end
          : new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1),
      allDay,
    };
  }
  const end = endInstant && endInstant.getTime() >= startInstant.getTime() ? endInstant : startInstant;
  return { title, start: startInstant, end, allDay };
}

/** Whether two moments fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
