import { loadOnce } from '../../platform/loadOnce';

// The calendar widget's code, in two chunks: the month's (FullCalendar with its day grid), asked
// for as soon as the widget's own chunk has run (fetched ahead with the screen's view, or while
// the screen's events are asked for) without holding up the screen's first request; the week and
// day views' when first chosen, or once the month is up and the page idle.
export const loadMonth = loadOnce(() => import('./calendarMonth'));
export const loadTimeViews = loadOnce(() => import('./calendarTimeViews'));

void loadMonth().catch(() => undefined);
