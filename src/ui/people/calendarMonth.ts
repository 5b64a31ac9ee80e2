// What the calendar widget needs to draw the month: FullCalendar with its day grid and our theme.
// The week and day views' code (the time grid, and the interaction plugin that turns a tap on a
// time into a time) is calendarTimeViews.ts, fetched when first chosen or once the screen is idle.
import 'fullcalendar/skeleton.css';
import 'fullcalendar/themes/classic/theme.css';

export { Calendar } from 'fullcalendar';
export { default as dayGridPlugin } from 'fullcalendar/daygrid';
export { default as classicTheme } from 'fullcalendar/themes/classic';
