// Where a search screen stands: before its first search (a hint), with results, or with an
// answer that found nothing; a newer search's answer wins over an older one still on its way.
// A search whose answer does not come keeps what was shown and is told (a toast).
import type { Outcome } from '../api/types'
import { FAILURE_TEXTS_LATER, failureOf } from './loadState'

export type SearchPhase = 'before' | 'results' | 'none'

/** What a failed search tells: no network, or a refusal. */
export const SEARCH_FAILED: Record<'offline' | 'failed', string> = {
  offline: FAILURE_TEXTS_LATER.offline,
  failed: '搜索失败，请稍后重试',
}

export class SearchState {
  phase: SearchPhase = 'before'
  /** A search is on its way. */
  searching = false
  /** Bumped by every answer taken: the results drawn are those of this answer, drawn anew. */
  answered = 0
  private sent = 0

  /** A search is sent; hand the ticket to took() or failed() with its answer. */
  begin(): number {
    this.searching = true
    this.sent += 1
    return this.sent
  }

  /** Whether the answer to this ticket is the newest search's. */
  current(ticket: number): boolean {
    return ticket === this.sent
  }

  /** The newest search's answer, with this many results. */
  took(results: number): void {
    this.searching = false
    this.phase = results > 0 ? 'results' : 'none'
    this.answered += 1
  }

  /** The newest search's answer brought nothing to show: the text that says why. */
  failed(answer: Outcome): string {
    this.searching = false
    return SEARCH_FAILED[failureOf(answer)]
  }
}
