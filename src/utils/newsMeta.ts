// What a news line says below its title: on the news cards, the notice rows and the notice detail.
import type { NewsItem } from '../api/records'
import { releaseText } from './dateText'

export interface NewsMeta {
  depart: string
  /** "YYYY-MM-DD". */
  day: string
}

/** The releasing departments, or that none are given. */
export function departText(names: unknown): string {
  const text = typeof names === 'string' ? names : typeof names === 'number' ? String(names) : ''
  return text || '无部门信息'
}

export function newsMeta(item: Partial<Pick<NewsItem, 'releaseDepartNames' | 'releaseTime'>>): NewsMeta {
  return { depart: departText(item.releaseDepartNames), day: releaseText(item.releaseTime) }
}
