// The calendar widget's week and day views: loaded after the month (see calendarMonth.ts).
export { default as interactionPlugin } from 'fullcalendar/interaction';
export { default as timeGridPlugin } from 'fullcalendar/timegrid';
