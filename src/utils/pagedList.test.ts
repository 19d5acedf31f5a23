/*
 * Checks how a paged list groups its pages into blocks and which objects survive a change.
 * Identity matters as much as content here, since an unchanged block or page must remain the same
 * object to be left undrawn.
 */
import { describe, expect, it } from 'vitest'
import { BLOCK_PAGES, PagedList } from './pagedList'

/** A list with `pages` pages of ten numbered records. */
function listOf(pages: number): PagedList<number> {
  const list = new PagedList<number>()
  // Each record equals its index in the whole list: page 3 holds 30 to 39.
  for (let p = 0; p < pages; p++) list.append(Array.from({ length: 10 }, (_, i) => p * 10 + i), true)
  return list
}

describe('a paged list in blocks', () => {
  it('fills its last block with the pages as they come, then starts the next, leaving the blocks before as they were', () => {
    const list = listOf(BLOCK_PAGES)
    const [full] = list.blocks
    expect(list.blocks.map((b) => [b.start, b.pages.length])).toEqual([[0, BLOCK_PAGES]])
    list.append([100, 101], true)
    expect(list.blocks.map((b) => [b.start, b.pages.length])).toEqual([
      [0, BLOCK_PAGES],
      [100, 1],
    ])
    // toBe compares identity: an equal but rebuilt block would fail.
    expect(list.blocks[0]).toBe(full)
    expect(list.pages.map((p) => p.start)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100])
    expect(list.records().slice(-3)).toEqual([99, 100, 101])
  })

  it('makes new objects of the page where a record changed and of its block only', () => {
    const list = listOf(BLOCK_PAGES + 2)
    const [first, second] = list.blocks
    const untouched = second.pages[0]
    // Record 115 lies in the page starting at 110, the second page of the second block.
    list.update((n) => (n === 115 ? -115 : n))
    expect(list.blocks[0]).toBe(first)
    expect(list.blocks[1]).not.toBe(second)
    expect(list.blocks[1].pages[0]).toBe(untouched)
    expect(list.blocks[1].pages[1].records).toContain(-115)
  })

  it.each([
    ['a reset', (list: PagedList<number>) => list.reset(), []],
    ['a kept copy in place of the list', (list: PagedList<number>) => list.replace([7, 8, 9], true), [[0, 1]]],
    ['the first page after a refresh', (list: PagedList<number>) => (list.restart(), list.append([1], false)), [[0, 1]]],
  ])('starts its blocks over after %s', (_name, change, blocks) => {
    // One page more than a block holds, so a leftover second block would show in the result.
    const list = listOf(BLOCK_PAGES + 1)
    change(list)
    expect(list.blocks.map((b) => [b.start, b.pages.length])).toEqual(blocks)
  })
})
