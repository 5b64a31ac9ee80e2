import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * Whether an Ionic segment bar is scrollable (labels wider than the phone): from the second frame
 * after it has loaded on. A scrollable segment measures itself to bring the chosen button into
 * view as it loads and at each change, and a measurement while its page is still being built
 * lays the whole new page out once more. Once the bar scrolls, a chosen button other than the
 * first (a kept screen opened again on another section) is brought into view.
 */
export function useScrollableSegment(bar: Ref<{ $el: HTMLIonSegmentElement } | null>): Ref<boolean> {
  const scrollable = ref(false);
  let frame = 0;
  let gone = false;
  const afterFrames = (count: number, run: () => void) => {
    frame = requestAnimationFrame(() => (count > 1 ? afterFrames(count - 1, run) : run()));
  };
  onMounted(() => {
    const el = bar.value?.$el;
    // Its own measurement after loading waits for a frame: the bar turns scrollable after that one.
    void (el?.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (gone) return;
      afterFrames(2, () => {
        scrollable.value = true;
        // Drawn scrollable a frame later.
        afterFrames(2, () => {
          const chosen = el?.querySelector('ion-segment-button.segment-button-checked');
          if (chosen && chosen !== el?.querySelector('ion-segment-button'))
            chosen.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        });
      });
    });
  });
  onBeforeUnmount(() => {
    gone = true;
    cancelAnimationFrame(frame);
  });
  return scrollable;
}
