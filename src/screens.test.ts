import { describe, expect, it } from 'vitest'
import { screens } from './screens'

describe('screen registry', () => {
  it('registers each id once, with a title', () => {
    const ids = screens.map((s) => s.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(screens.filter((s) => !s.title)).toEqual([])
  })

  it('names only registered screens, other than itself, among those a screen leads to', () => {
    const ids = new Set(screens.map((s) => s.id))
    const wrong = screens.flatMap((s) =>
      (s.next ?? []).filter((id) => id === s.id || !ids.has(id)).map((id) => `${s.id} → ${id}`),
    )
    expect(wrong).toEqual([])
    expect(screens.find((s) => s.id === 'tab-content-index')?.next).toContain('product-xq')
  })

  it('loads a module with a setup and a view for every id', async () => {
    const modules = await Promise.all(screens.map(async (s) => [s.id, (await s.load()).default]))
    const broken = modules.filter(
      ([, m]) => typeof m !== 'object' || typeof m.setup !== 'function' || !m.view,
    )
    expect(broken).toEqual([])
  })
})
