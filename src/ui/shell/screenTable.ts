import type { Component } from 'vue';

/** Every screen's view by its folder (see screenViews.ts), each a chunk of its own. */
export const screenViews: Readonly<Record<string, () => Promise<{ default: Component }>>> =
  Object.fromEntries(
    Object.entries(import.meta.glob<{ default: Component }>('../../screens/*/*/*View.vue')).map(
      ([file, load]) => [file.split('/').slice(-2)[0]!, load],
    ),
  );
