import { computed, onBeforeUnmount, ref, watch } from 'vue'

/**
 * How long a popup's controls ignore taps after it starts to open: its slide-in (0.3 s)
 * and the second touch of a quick double tap on the control that opened it, which would
 * otherwise land on whatever slid under the finger.
 */
export const POPUP_OPENING_MS = 600

/**
 * For a view with a popup shown while `shown()` is true. Until the popup has been up for
 * POPUP_OPENING_MS, `tapStyle` (bound on the popup's content) lets touches pass through
 * its controls to the popup itself, which does nothing with them (not to the overlay,
 * which would close it), and `whenOpen(step)` drops the step; after, both let taps in.
 * `open`, bound as the popup's close-on-overlay switch, keeps a touch that lands on the
 * overlay meanwhile (the finger still where the opening control was) from closing it.
 */
export function usePopupOpening(shown: () => boolean, ms = POPUP_OPENING_MS) {
  const open = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  watch(
    shown,
    (now) => {
      stop()
      open.value = false
      if (now) timer = setTimeout(() => (open.value = true), ms)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
  return {
    open,
    tapStyle: computed(() => (open.value ? undefined : { pointerEvents: 'none' as const })),
    whenOpen(step: () => unknown): void {
      if (open.value) void step()
    },
  }
}
