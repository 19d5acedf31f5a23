// Why a list shows nothing new: no answer reached the client, or the answer was no success.
// The user is told which, and that a pull-down tries again; an empty answer is a third thing.
import { unanswered } from '../api/envelopes'
import type { Outcome } from '../api/types'

export type LoadFailure = 'offline' | 'failed'

export const FAILURE_TEXTS: Record<LoadFailure, string> = {
  offline: '网络连接失败，下拉刷新重试',
  failed: '加载失败，下拉刷新重试',
}

/** The same, on a screen read once, where no pull-down tries again. */
export const FAILURE_TEXTS_LATER: Record<LoadFailure, string> = {
  offline: '网络连接失败，请稍后重试',
  failed: '加载失败，请稍后重试',
}

export function failureOf(answer: Outcome): LoadFailure {
  return unanswered(answer) ? 'offline' : 'failed'
}

/** One item read once (a detail screen): before its answer, shown, or why it is not. */
export type ItemState = 'loading' | 'shown' | LoadFailure

/** What stands in the place of a list's records while none is shown. */
export type Placeholder = 'loading' | 'empty' | LoadFailure

/**
 * A list loaded whole (not paged): whether its answer is on its way, came, or why it did not.
 * Records shown before a failed reload stay; the failure is told under them.
 */
export class ListLoad {
  loading = true
  /** Why the latest answer brought nothing; undefined once one came. */
  failure: LoadFailure | undefined = undefined

  started(): void {
    this.loading = true
    this.failure = undefined
  }

  succeeded(): void {
    this.loading = false
    this.failure = undefined
  }

  failed(answer: Outcome): void {
    this.loading = false
    this.failure = failureOf(answer)
  }

  /** In place of a list showing `shown` records: nothing while it shows some. */
  placeholder(shown: number): Placeholder | undefined {
    if (shown > 0) return undefined
    return this.failure ?? (this.loading ? 'loading' : 'empty')
  }

  /** Under records still shown: why the latest load brought nothing new. */
  notice(shown: number): LoadFailure | undefined {
    return shown > 0 ? this.failure : undefined
  }
}
