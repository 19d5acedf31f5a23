// Scripted element boxes, delivered after the next render like the real ones.
import type { MeasurePort, Rect } from '../ports'
import { later } from './async'

export interface FakeMeasure extends MeasurePort {
  /** Sets the box of an element (null: the element is missing). */
  set(id: string, rect: Partial<Rect> | null): void
  /** Every measurement asked for, in order. */
  requests: string[][]
  /** How often nextRender() was awaited. */
  renders: number
}

export function rect(r: Partial<Rect>): Rect {
  const top = r.top ?? 0
  const left = r.left ?? 0
  const width = r.width ?? (r.right !== undefined ? r.right - left : 0)
  const height = r.height ?? (r.bottom !== undefined ? r.bottom - top : 0)
  return { top, left, width, height, bottom: r.bottom ?? top + height, right: r.right ?? left + width }
}

export function createFakeMeasure(): FakeMeasure {
  const boxes = new Map<string, Rect | null>()
  const m: FakeMeasure = {
    requests: [],
    renders: 0,
    set(id, r) {
      boxes.set(id, r === null ? null : rect(r))
    },
    measure(ids) {
      m.requests.push([...ids])
      return later(() => Object.fromEntries(ids.map((id) => [id, boxes.get(id) ?? null])))
    },
    nextRender() {
      m.renders++
      return later(() => undefined)
    },
  }
  return m
}
