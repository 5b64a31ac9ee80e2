import { reactive, watch } from 'vue';
import type { FieldWatcher } from '../core/drafts/drafts';

/**
 * Drafts follow a form through Vue: the holder as the view binds it (its reactive() proxy, the
 * one `useScreen` made for the view model and its blocks) and a deep watch of what is kept.
 */
export const VUE_FIELD_WATCHER: FieldWatcher = {
  live: <T extends object>(holder: T) => reactive(holder) as T,
  watch: (read, changed) => watch(read, changed, { deep: true }),
};
