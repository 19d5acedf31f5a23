/*
 * Checks how a comma-separated port list becomes a record of named ports, with defaults when it is
 * absent, and which messages a bad list or a port already in use produces.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PORTS } from '../src/app/settings'
import { busyPortMessage, portsFrom } from './instance'

describe('CORVANE_PORTS', () => {
  it('names the five ports in order, the client last', () => {
    expect(portsFrom(undefined)).toEqual(DEFAULT_PORTS)
    // The blank before 19000 is deliberate: spaces around an entry must not matter.
    expect(portsFrom('18080, 19000,18012,55841,18081')).toEqual({ gateway: 18080, files: 19000, preview: 18012, tunnel: 55841, client: 18081 })
  })

  it.each([
    ['four ports, as before the client had its own', '18080,19000,18012,55841', /5 ports, "gateway,files,preview,tunnel,client"/],
    ['a port that is no number', '18080,19000,x,55841,18081', /bad preview port/],
  ])('refuses %s with what it wants', (_name, raw, message) => {
    // `toThrow` searches the error message for the pattern, so the wording around it may change.
    expect(() => portsFrom(raw)).toThrow(message)
  })

  it("names the client's port when it is taken", () => {
    expect(busyPortMessage(DEFAULT_PORTS, DEFAULT_PORTS.client)).toContain(`Port ${DEFAULT_PORTS.client} (client) is already in use`)
  })
})
