import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createNetworkWatcher } from './networkWatcher'

function watched(networkType = 'wifi') {
  const fake = createFakePlatform({ networkType })
  const w = createNetworkWatcher(fake)
  const seen: string[] = []
  const online = () => seen.push('online')
  w.on('online', online)
  w.on('online', online)
  w.on('offline', () => seen.push('offline'))
  w.on('sideways', () => seen.push('sideways'))
  return { fake, w, seen }
}

describe('network watcher', () => {
  it('reports the initial state, then only changes; each callback once', async () => {
    const { fake, w, seen } = watched('4g')
    w.start()
    expect(seen).toEqual([])
    await fake.settle()
    fake.network.change(true)
    fake.network.change(false)
    fake.network.change(false)
    fake.network.change(true)
    expect(seen).toEqual(['online', 'offline', 'online'])
    expect(w.state()).toBe(true)
  })

  it('counts network type "none" as offline', async () => {
    const { fake, w, seen } = watched('none')
    w.start()
    await fake.settle()
    expect(seen).toEqual(['offline'])
  })

  it('reaches callbacks registered after start but before the answer', async () => {
    const fake = createFakePlatform()
    fake.network.holdType = true
    const w = createNetworkWatcher(fake)
    w.start()
    const seen: string[] = []
    w.on('online', () => seen.push('late'))
    fake.network.releaseType()
    await fake.settle()
    expect(seen).toEqual(['late'])
  })

  it('ignores a stale first answer when a change came in before it', async () => {
    const fake = createFakePlatform()
    fake.network.holdType = true
    const w = createNetworkWatcher(fake)
    const seen: string[] = []
    w.on('offline', () => seen.push('offline'))
    w.on('online', () => seen.push('online'))
    w.start()
    fake.network.change(false)
    fake.network.type = 'wifi'
    fake.network.releaseType()
    await fake.settle()
    expect(seen).toEqual(['offline'])
  })

  it('logs a failing callback and still runs the others', async () => {
    const fake = createFakePlatform({ networkType: 'none' })
    const w = createNetworkWatcher(fake)
    const seen: string[] = []
    w.on('offline', () => {
      throw new Error('boom')
    })
    w.on('offline', () => Promise.reject(new Error('async boom')))
    w.on('offline', () => seen.push('ran'))
    w.start()
    await fake.settle()
    expect(seen).toEqual(['ran'])
    expect(fake.log.lines).toEqual(['网络回调执行错误: boom', '网络回调执行错误: async boom'])
  })
})
