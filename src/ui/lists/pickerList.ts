import { lazyPart } from '../lazyPart';

/** The picker's list of options, shown only once a picker is tapped. */
export const pickerList = lazyPart(() => import('./PickerListModal.vue'));
