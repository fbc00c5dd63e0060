// Long press on a message. Phones do not agree on a `contextmenu` for a held finger
// (iOS never sends one), so a touch held still for LONG_PRESS_MS counts by itself; a
// mouse's right button still asks through `contextmenu`.
import type { Directive } from 'vue'

/** How long a finger rests on a message before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
export const PRESS_SLOP_PX = 10

type PressHandler = () => unknown

interface Press {
  handler: PressHandler
  timer: ReturnType<typeof setTimeout> | undefined
  x: number
  y: number
  /** This touch already counted: the phone's own `contextmenu` for it must not ask again. */
  fired: boolean
  detach(): void
}

const presses = new WeakMap<HTMLElement, Press>()

export const vLongPress: Directive<HTMLElement, PressHandler> = {
  mounted(el, binding) {
    const press: Press = { handler: binding.value, timer: undefined, x: 0, y: 0, fired: false, detach: () => undefined }
    const cancel = () => {
      clearTimeout(press.timer)
      press.timer = undefined
    }
    const fire = () => {
      press.fired = true
      void press.handler()
    }
    const start = (e: TouchEvent) => {
      cancel()
      press.fired = false
      // A second finger makes a pinch, not a press.
      if (e.touches.length !== 1) return
      press.x = e.touches[0].clientX
      press.y = e.touches[0].clientY
      press.timer = setTimeout(() => {
        press.timer = undefined
        fire()
      }, LONG_PRESS_MS)
    }
    const move = (e: TouchEvent) => {
      const t = e.touches[0]
      if (t && Math.hypot(t.clientX - press.x, t.clientY - press.y) > PRESS_SLOP_PX) cancel()
    }
    const end = (e: TouchEvent) => {
      cancel()
      // The press already asked: no click or mouse events of its own after it.
      if (press.fired && e.cancelable) e.preventDefault()
    }
    const menu = (e: Event) => {
      e.preventDefault()
      if (press.fired) return
      cancel()
      fire()
    }
    // A mouse's right button starts with a press of its own.
    const mouseDown = () => (press.fired = false)
    const listeners: Array<[string, EventListener, AddEventListenerOptions?]> = [
      ['touchstart', start as EventListener, { passive: true }],
      ['touchmove', move as EventListener, { passive: true }],
      ['touchend', end as EventListener],
      ['touchcancel', cancel],
      ['contextmenu', menu],
      ['mousedown', mouseDown],
    ]
    for (const [type, fn, opts] of listeners) el.addEventListener(type, fn, opts)
    press.detach = () => {
      cancel()
      for (const [type, fn] of listeners) el.removeEventListener(type, fn)
    }
    presses.set(el, press)
  },
  updated(el, binding) {
    const press = presses.get(el)
    if (press) press.handler = binding.value
  },
  unmounted(el) {
    presses.get(el)?.detach()
    presses.delete(el)
  },
}
