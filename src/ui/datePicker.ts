import { lazyPart } from './lazyPart';

/** The date field's picker, shown only once a field is tapped. */
export const datePicker = lazyPart(() => import('./DatePickerPopover.vue'));
