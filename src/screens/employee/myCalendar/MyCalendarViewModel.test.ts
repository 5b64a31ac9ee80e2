/*
 * Checks the calendar view model against a fake backend and a clock fixed at NOW: one page of
 * events is fetched on start, and after that only local state changes. The helper opened builds
 * the view model without starting it, so the tests about dates and modes send no request. start
 * gives back no promise, which is why the loading tests call settle before they look at the
 * events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { MyCalendarViewModel } from './MyCalendarViewModel';

/**
 * The limit is EVENTS_PAGE_SIZE and pCreatedBy is the profile's user name. The view model also
 * passes an offset of 0, which does not appear in the address.
 */
const EVENTS =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroEvents?onlyData=true&finder=FindEvents;pCreatedBy=demo&limit=50';
/** 9:00 on 15 January 2024, in the device's zone. */
const NOW = new Date(2024, 0, 15, 9, 0, 0).getTime();

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened() {
  t = await createTestContext({ now: NOW });
  return new MyCalendarViewModel(t.ctx);
}

describe('my calendar', () => {
  it('loads the first 50 events the user created once, and hands them over unchanged', async () => {
    const vm = await opened();
    const events = [
      {
        title: 'Stand-up',
        startTime: '2024-01-15T03:30:00.000Z',
        endTime: '2024-01-15T04:00:00.000Z',
        allDay: false,
        EventId: 1,
      },
      {
        title: 'Expo',
        startTime: '2024-01-20T00:00:00.000Z',
        endTime: '2024-01-22T00:00:00.000Z',
        allDay: true,
        EventId: 2,
      },
    ];
    t.http.once('GET', EVENTS, { body: envelope(events, true) });
    vm.start();
    await settle();
    expect(vm.calendar.eventSource).toEqual(events);
    // Moving the calendar asks for nothing more.
    vm.onRangeChanged();
    vm.changeMode('week');
    vm.onCurrentDateChanged(new Date(Date.UTC(2024, 2, 1)));
    await settle();
    expect(t.http.urls()).toEqual([EVENTS]);
  });

  it('a failed load is logged and leaves the calendar empty', async () => {
    const vm = await opened();
    t.http.once('GET', EVENTS, { status: 500, body: {} });
    vm.start();
    await settle();
    expect(vm.calendar.eventSource).toEqual([]);
    expect(t.log.lines.some((l) => l.includes('events not loaded'))).toBe(true);
  });

  // The dates are built from local parts because the comparison is by local day. Five past
  // midnight and five to midnight probe both ends of the same day.
  it.each([
    ['unset (the widget starts on today)', undefined, true],
    ['earlier today', new Date(2024, 0, 15, 0, 5), true],
    ['later today', new Date(2024, 0, 15, 23, 55), true],
    ['another day of the same month', new Date(2024, 0, 16, 9, 0), false],
    ['the same day of another month', new Date(2024, 1, 15, 9, 0), false],
  ])('"Today" is disabled exactly while the current date is today: %s', async (_, current, isToday) => {
    const vm = await opened();
    // For the undefined case currentDate stays unset, and isToday then compares now with itself.
    if (current) vm.onCurrentDateChanged(current);
    expect(vm.isToday()).toBe(isToday);
  });

  it('"Today" goes back to now; the modes and the title come from the bar and the widget', async () => {
    const vm = await opened();
    expect(vm.calendar.mode).toBeUndefined();
    // Moves to June first, so that today() has something to undo.
    vm.onCurrentDateChanged(new Date(Date.UTC(2024, 5, 1)));
    vm.today();
    expect(vm.calendar.currentDate?.getTime()).toBe(NOW);
    expect(vm.isToday()).toBe(true);
    for (const mode of ['week', 'day', 'month'] as const) {
      vm.changeMode(mode);
      expect(vm.calendar.mode).toBe(mode);
    }
    vm.onViewTitleChanged('January 2024');
    expect(vm.viewTitle).toBe('January 2024');
    vm.onEventSelected({ title: 'Expo', startTime: '2024-01-20T00:00:00.000Z' });
    vm.onTimeSelected({ selectedTime: new Date(NOW), events: [] });
    // A selected event and a selected time each write one debug line and do nothing else.
    expect(t.log.lines.filter((l) => /selected/.test(l))).toHaveLength(2);
    expect(t.http.requests).toEqual([]);
  });
});
