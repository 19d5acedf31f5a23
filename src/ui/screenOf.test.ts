import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../app/context'
import { MissingScreen } from './MissingScreen'
import { ScreenMakers } from './screenOf'
import type { ScreenEntry } from './screens'

function lazyEntry(fail = false) {
  const made = { made: true }
  const template = { name: 'T' }
  // Without `create`, `prepare` has to go through both loaders.
  const entry: ScreenEntry = {
    model: vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(() => made as never))),
    component: vi.fn(() => Promise.resolve({ default: template })),
  }
  return { entry, made, template }
}

describe('screen code loading', () => {
  it('loads a screen once however often it is asked for while loading, then builds it at once', async () => {
    const { entry, made, template } = lazyEntry()
    const makers = new ScreenMakers(() => entry)
    const first = makers.prepare('/x')
    // The same promise, not just an equal one: the second call finds the load still under way.
    expect(makers.prepare('/x')).toBe(first)
    await first
    expect(entry.model).toHaveBeenCalledTimes(1)
    expect(entry.component).toHaveBeenCalledTimes(1)
    expect(makers.prepare('/x')).toBeUndefined()
    expect(makers.create('/x', {} as ScreenContext)).toBe(made)
    expect(makers.template('/x')).toBe(template)
    // What one registry loaded is its own: another (a second app in the same page) loads again.
    expect(new ScreenMakers(() => entry).template('/x')).toBeUndefined()
  })

  it('tries a failed load again on the next ask', async () => {
    const { entry } = lazyEntry(true)
    const makers = new ScreenMakers(() => entry)
    await expect(makers.prepare('/y')).rejects.toThrow('offline')
    // Loads again because the first load, once settled, was removed from those under way.
    await expect(makers.prepare('/y')).rejects.toThrow('offline')
    expect(entry.model).toHaveBeenCalledTimes(2)
  })

  it('stands in for a screen whose code did not arrive, saying so', async () => {
    const { entry } = lazyEntry(true)
    const makers = new ScreenMakers(() => entry)
    // Swallows the rejection so that `create` runs with nothing loaded; the entry has a `model`,
    // which selects the "unloaded" reason.
    await makers.prepare('/y')?.catch(() => undefined)
    const vm = makers.create('/y', { p: {} } as ScreenContext)
    expect(vm).toBeInstanceOf(MissingScreen)
    expect((vm as MissingScreen).text).toBe('页面加载失败，请检查网络后返回重试')
  })
})
