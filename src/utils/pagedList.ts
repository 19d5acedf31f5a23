// The paged list every list screen shows: pages appended as they arrive, the load-more status,
// and whether a list sits at its start. The scroll rules over a screen's ports are
// app/listScroll.ts.
import type { LoadMoreStatus } from '../api/records'
import type { Outcome } from '../api/types'
import { failureOf, type LoadFailure, type Placeholder } from './loadState'
import type { Rect } from '../platform/ports'

/** One page as it arrived; `start` is the index of its first record in the whole list. */
export interface ListPage<T> {
  readonly start: number
  readonly records: readonly T[]
}

/**
 * Pages drawn together, `start` the index of the first record of the first. A browser keeps a
 * cost for every part of a list it may skip drawing, paid each frame and at each page appended:
 * blocks of pages keep those parts few however long the list grows.
 */
export interface ListBlock<T> {
  readonly start: number
  readonly pages: readonly ListPage<T>[]
}

/** Pages in a block; the last block grows to this many, then a new one starts. */
export const BLOCK_PAGES = 10

/** Element ids of a list screen. */
export interface ListIds {
  /** The scrolling list. */
  list: string
  /** Prefix of the record elements: the first is prefix + "0". */
  item: string
  footer: string
}

function frozenPage<T>(start: number, records: readonly T[]): ListPage<T> {
  return Object.freeze({ start, records: Object.freeze([...records]) })
}

function frozenBlock<T>(pages: readonly ListPage<T>[]): ListBlock<T> {
  return Object.freeze({ start: pages[0].start, pages: Object.freeze([...pages]) })
}

/**
 * A page is frozen when it arrives: nothing changes it in place, and a renderer that tracks
 * changes (Vue) leaves a frozen record list as it is, so appending page 100 costs what page 2 did.
 * So are blocks: a page appended makes a new last block, and the blocks before stay the same objects.
 */
export class PagedList<T> {
  /** The pages shown, in blocks of BLOCK_PAGES. */
  blocks: ListBlock<T>[] = []
  /** Records shown. */
  count = 0
  /** Number of the next page to request. */
  pageNo = 1
  status: LoadMoreStatus = 'loading'
  /** Requests for the list (categories or pages) still out. */
  waiting = 0
  /** Whether anything was asked for the list since it was last started over. */
  asked = false
  /** Bumped by every reset: an answer to a request sent before it is stale. */
  generation = 0
  /** Why the last answer brought nothing, told while no request is out. */
  failure: LoadFailure = 'failed'
  /** The records shown are of the list before a restart: the next page to arrive takes their place. */
  outgoing = false

  /** The pages shown, in arrival order. */
  get pages(): ListPage<T>[] {
    return this.blocks.flatMap((block) => block.pages)
  }

  /** Starts over: no records, page 1, the footer loading. */
  reset(): void {
    this.blocks = []
    this.count = 0
    this.restart()
  }

  /**
   * Starts over from page 1 (a refresh) but keeps showing what it shows until that page
   * arrives; when it does not, the records stay, with why told under them.
   */
  restart(): void {
    this.pageNo = 1
    this.status = 'loading'
    this.asked = false
    this.generation += 1
    this.outgoing = this.count > 0
  }

  /** Marks a page request as sent; hand the ticket to answered() when its answer arrives. */
  request(): number {
    this.waiting += 1
    this.asked = true
    return this.generation
  }

  /** Ends a request; true when its answer still belongs to the list shown (no reset since). */
  answered(ticket: number): boolean {
    this.waiting = Math.max(0, this.waiting - 1)
    return ticket === this.generation
  }

  /** Takes note of an answer (of the list's current requests) that brought no page. */
  failed(answer: Outcome): void {
    this.failure = failureOf(answer)
  }

  /**
   * What the footer shows. The status stays "loading" after a failed answer, but a spinner
   * shows only while a request is out (or none was made yet); otherwise the user is told why
   * nothing came and to pull down.
   */
  footer(): LoadMoreStatus | LoadFailure {
    return this.status === 'loading' && this.waiting === 0 && this.asked ? this.failure : this.status
  }

  /** An answer said there is nothing: the screen shows its empty state (never while loading or after a failure). */
  empty(): boolean {
    return this.count === 0 && this.status === 'no-more'
  }

  /**
   * What stands in the place of the records while none is shown: the spinner while an answer is
   * on its way, the empty state once one said there is nothing, or why nothing came.
   */
  placeholder(): Placeholder | undefined {
    if (this.count > 0) return undefined
    if (this.empty()) return 'empty'
    const footer = this.footer()
    return footer === 'offline' || footer === 'failed' ? footer : 'loading'
  }

  /** Appends a page of a successful answer; "more" moves on to the next page number. */
  append(records: readonly T[], more: boolean): void {
    if (this.outgoing) {
      this.blocks = []
      this.count = 0
      this.outgoing = false
    }
    if (records.length > 0) {
      const page = frozenPage(this.count, records)
      const last = this.blocks.at(-1)
      if (last && last.pages.length < BLOCK_PAGES) this.blocks[this.blocks.length - 1] = frozenBlock([...last.pages, page])
      else this.blocks.push(frozenBlock([page]))
      this.count += records.length
    }
    if (more) {
      this.status = 'more'
      this.pageNo += 1
    } else this.status = 'no-more'
  }

  /**
   * Shows `records` in place of the whole list (a reload of every page shown, a kept copy), with
   * `pageNo` the next page to request. Answers to requests sent before are stale: they were
   * asked against the list replaced.
   */
  replace(records: readonly T[], more: boolean, pageNo = this.pageNo): void {
    this.blocks = records.length > 0 ? [frozenBlock([frozenPage(0, records)])] : []
    this.count = records.length
    this.outgoing = false
    this.pageNo = pageNo
    this.status = more ? 'more' : 'no-more'
    this.generation += 1
  }

  /**
   * Gives each record the value `change` makes of it. Only the pages where a record changed
   * become new page objects (and their blocks new blocks), so only they are drawn again.
   */
  update(change: (record: T) => T): void {
    this.blocks = this.blocks.map((block) => {
      const pages = block.pages.map((page) => {
        const records = page.records.map(change)
        return records.some((r, i) => r !== page.records[i]) ? frozenPage(page.start, records) : page
      })
      return pages.some((p, i) => p !== block.pages[i]) ? frozenBlock(pages) : block
    })
  }

  /** Every record shown, in arrival order. */
  records(): T[] {
    return this.pages.flatMap((page) => page.records)
  }

  /** The first record shown, if any. */
  first(): T | undefined {
    return this.blocks[0]?.pages[0]?.records[0]
  }

  /**
   * Claims the next page when more exist and no request of the list is out: the status becomes
   * "loading" and the caller requests it. No other status starts a request.
   */
  claimNext(): boolean {
    if (this.status !== 'more' || this.waiting > 0) return false
    this.status = 'loading'
    return true
  }
}

/**
 * Whether a list sits at its start: its first row is where an unscrolled list puts it, `inset`
 * pixels below the list's top edge, one pixel of rounding allowed. Without both boxes, it does.
 */
export function atStart(list: Rect | null | undefined, first: Rect | null | undefined, inset = 0): boolean {
  if (!list || !first) return true
  return first.top >= list.top + inset - 1
}
