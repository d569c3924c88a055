/*
 * Checks `useCloseOnBack` with a small view mounted over a real `OverlayStack`: back closes the
 * open pop-up, and unmounting takes its entry off the stack.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { OverlayStack } from '../platform/overlays'
import { overlaysKey, useCloseOnBack } from './closeOnBack'

/** A view with a picture viewer of its own, as a screen's view would have one. */
const Viewer = defineComponent({
  setup() {
    const shown = ref(false)
    useCloseOnBack(shown)
    return () =>
      h('div', [
        h('button', { onClick: () => (shown.value = true) }, '看大图'),
        shown.value ? h('div', { class: 'viewer' }, '大图') : null,
      ])
  },
})

describe('a view pop-up on the back key', () => {
  it('is closed by back while shown, and forgotten when the view goes', async () => {
    const overlays = new OverlayStack()
    // Without this key provided, `useCloseOnBack` returns early and the stack would not hear of
    // the viewer.
    const view = mount(Viewer, { global: { provide: { [overlaysKey as symbol]: overlays } } })
    await view.get('button').trigger('click')
    expect(view.find('.viewer').exists()).toBe(true)
    expect(overlays.dismissTop()).toBe(true)
    await view.vm.$nextTick()
    expect(view.find('.viewer').exists()).toBe(false)

    await view.get('button').trigger('click')
    // The viewer is still open here, so it is the disposal of the view's scope that has to remove
    // the entry.
    view.unmount()
    expect(overlays.size).toBe(0)
  })
})
