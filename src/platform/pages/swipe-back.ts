/**
 * Swipe-back: a drag from the left edge of the screen closes the top page like a system back,
 * unless the page has switched the gesture off or there is no page below it.
 */
import { ref } from 'vue'
import type { PageSystem } from './stack'

const EDGE_PX = 24
const CLOSE_RATIO = 0.3

export function useSwipeBack(system: PageSystem) {
  const offset = ref(0)
  const dragging = ref(false)
  let startX = 0
  let startY = 0
  let width = 1
  let tracking = false

  function allowed(): boolean {
    const top = system.top
    return !!top && system.stack.length > 1 && !top.entry.isQuit && top.frame.swipeBack
  }

  return {
    offset,
    dragging,
    start(event: TouchEvent) {
      const touch = event.touches[0]
      tracking = !!touch && touch.clientX - (event.currentTarget as HTMLElement).getBoundingClientRect().left <= EDGE_PX && allowed()
      if (!tracking || !touch) return
      startX = touch.clientX
      startY = touch.clientY
      width = (event.currentTarget as HTMLElement).clientWidth || 1
    },
    move(event: TouchEvent) {
      const touch = event.touches[0]
      if (!tracking || !touch) return
      const dx = touch.clientX - startX
      const dy = touch.clientY - startY
      if (!dragging.value && Math.abs(dy) > Math.abs(dx)) {
        tracking = false
        return
      }
      dragging.value = dx > 8
      offset.value = dragging.value ? Math.max(0, dx) : 0
    },
    end() {
      const close = dragging.value && offset.value / width >= CLOSE_RATIO
      tracking = false
      dragging.value = false
      offset.value = 0
      if (close) void system.systemBack()
    },
    cancel() {
      tracking = false
      dragging.value = false
      offset.value = 0
    },
  }
}
