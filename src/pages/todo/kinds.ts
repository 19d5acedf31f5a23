// The three approval lists differ only in these: their operations, footer id, card and title.
import type { WorkflowKind } from './WorkflowList'

/**
 * Its `card` value gives fixed rows, the current node and creation time, whatever the record's
 * business type.
 */
export const TODO_KIND: WorkflowKind = {
  title: '我的待办',
  card: 'todo',
  footer: 'todoLoadMore',
  categories: (api) => api.fetchTodoCategories(),
  page: (api, query) => api.fetchTodoPage(query),
  open: (api, record, fromUserName) => api.openTodoItem({ id: record.id, status: '1', fromUserName }),
}

/**
 * The `card` value here makes cardHeading use `appContent` instead of the title.
 */
export const DONE_KIND: WorkflowKind = {
  title: '我的已办',
  card: 'done',
  footer: 'doneLoadMore',
  categories: (api) => api.fetchDoneCategories(),
  page: (api, query) => api.fetchDonePage(query),
  // Shares this operation with INITIATED_KIND; only `personStatus` tells the service which list
  // the item came from.
  open: (api, record, fromUserName) => api.openProcessedItem({ id: record.id, personStatus: '1', fromUserName }),
}

export const INITIATED_KIND: WorkflowKind = {
  title: '我发起的',
  card: 'initiated',
  footer: 'initiateLoadMore',
  categories: (api) => api.fetchInitiatedCategories(),
  page: (api, query) => api.fetchInitiatedPage(query),
  open: (api, record, fromUserName) => api.openProcessedItem({ id: record.id, personStatus: '2', fromUserName }),
}
