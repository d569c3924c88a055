/*
 * Mounts the picture slider with real frames and checks which frame the track stands on and which
 * dot is lit. The track position is read from its inline transform, where each frame takes 100%
 * and frame 0 is a loop copy, so the first picture stands at -100%. Arrow keys do the moving, and
 * fake timers carry each slide to its end.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductImage } from '../../../protocol/shop'
import { claimed } from '../../testing/claimed'
import PictureSlider from './PictureSlider.vue'
import { sliderFrames } from './slider'

const images = (...files: string[]) =>
  claimed<ProductImage[]>(files.map((f) => ({ StoreId: 1, ShowImg: f })))

function slider(...files: string[]) {
  const wrapper = mount(PictureSlider, {
    props: { frames: sliderFrames(images(...files)), name: '米粉' },
  })
  // Read anew at each call, since the style changes with every move.
  const track = () => wrapper.get('.picture-slider__track').attributes('style') ?? ''
  const activeDot = () =>
    wrapper.findAll('.picture-slider__dot').findIndex((d) => d.classes('is-active'))
  // Waits 350 ms of fake time, so assertions see the resting position, not the slide under way.
  const key = async (k: 'ArrowLeft' | 'ArrowRight') => {
    await wrapper.trigger('keydown', { key: k })
    // The slide's transition, and the jump from a loop copy back onto its picture.
    await vi.advanceTimersByTimeAsync(350)
  }
  return { wrapper, track, activeDot, key }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('picture slider', () => {
  it('shows the first picture, with one dot per picture and the loop frames around', () => {
    const { wrapper, track, activeDot } = slider('a.jpg', 'b.jpg', 'c.jpg')
    expect(wrapper.findAll('[data-frame]').map((f) => f.attributes('data-frame'))).toEqual([
      'loop',
      'picture',
      'picture',
      'picture',
      'loop',
    ])
    expect(wrapper.findAll('.picture-slider__dot')).toHaveLength(3)
    expect(track()).toContain('translateX(calc(-100% + 0px))')
    expect(activeDot()).toBe(0)
  })

  it('past the last picture it slides onto the loop copy, then stands on the first picture', async () => {
    const { track, activeDot, key } = slider('a.jpg', 'b.jpg')
    await key('ArrowRight')
    // Two pictures: -200% is the second. The next step passes over the copy at -300% and comes to
    // rest at -100%.
    expect([track(), activeDot()]).toEqual([expect.stringContaining('-200%'), 1])
    await key('ArrowRight')
    expect([track(), activeDot()]).toEqual([expect.stringContaining('-100%'), 0])
    await key('ArrowLeft')
    expect([track(), activeDot()]).toEqual([expect.stringContaining('-200%'), 1])
  })

  it('one picture: three frames, one dot, and swiping keeps showing it', async () => {
    const { wrapper, track, activeDot, key } = slider('a.jpg')
    expect(wrapper.findAll('[data-frame]')).toHaveLength(3)
    expect(wrapper.findAll('.picture-slider__dot')).toHaveLength(1)
    // Going left reaches the copy at 0%, then returns to the sole picture.
    await key('ArrowLeft')
    expect([track(), activeDot()]).toEqual([expect.stringContaining('-100%'), 0])
  })
})
