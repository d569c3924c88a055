/*
 * Exercises the overlay stack by itself and then through a reactive flag, using the return value
 * of `dismissTop`, the recorded closings and `size` as evidence.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { followOverlay, OverlayStack } from './overlays'

describe('overlay stack', () => {
  it('back closes the newest open overlay first; released ones are skipped', () => {
    const stack = new OverlayStack()
    const closed: string[] = []
    stack.push(() => closed.push('sheet'))
    const releaseDialog = stack.push(() => closed.push('dialog'))
    stack.push(() => closed.push('viewer'))
    // Takes the middle entry out by identity: sheet, dialog, viewer becomes sheet, viewer, so the
    // two dismissals below close viewer and then sheet, and the third finds nothing.
    releaseDialog() // answered by a tap
    expect(stack.dismissTop()).toBe(true)
    expect(stack.dismissTop()).toBe(true)
    expect(stack.dismissTop()).toBe(false)
    expect(closed).toEqual(['viewer', 'sheet'])
  })

  it('follows reactive state: registered while open, closed by back, released on stop', async () => {
    const stack = new OverlayStack()
    const open = ref(false)
    const stop = followOverlay(
      stack,
      () => open.value,
      () => (open.value = false),
    )
    expect(stack.size).toBe(0)
    open.value = true
    // No tick is awaited, because the watcher runs synchronously with the assignment.
    expect(stack.size).toBe(1)
    expect(stack.dismissTop()).toBe(true)
    expect(open.value).toBe(false)
    // Opened again and closed by a tap: nothing is left for back.
    open.value = true
    open.value = false
    await nextTick()
    expect(stack.size).toBe(0)
    open.value = true
    stop()
    expect(stack.size).toBe(0)
    // Toggling after the stop shows that the watcher itself has ended, not just its last
    // registration.
    open.value = false
    open.value = true
    expect(stack.size).toBe(0)
  })
})
