import { toRaw } from 'vue'
import type { StoreValues } from '../../app/storeKeys'
import type { PersistedStore, StoreKey } from '../../app/platform'

type Kind = 'number' | 'string' | 'record' | 'list'

// What each key must hold; a value of another kind was not written by this client and
// reads as absent. Keys not listed accept any JSON value.
const KINDS: Partial<Record<StoreKey, Kind>> = {
  rootFontSize: 'number',
  fileUrl: 'string',
  previewFileUrl: 'string',
  vpnIp: 'string',
  vpnPort: 'string',
  system: 'string',
  token: 'string',
  userInfo: 'record',
  cid: 'string',
  thirdToken: 'string',
  jumpToTodo: 'string',
  refreshFlag: 'string',
  webviewScanData: 'string',
  bannerList: 'list',
  appList: 'list',
  serviceTypeList: 'list',
  messageList: 'list',
  messageLoadMoreStatus: 'string',
  doneAccount: 'number',
  initiatedAccount: 'number',
  todoAccount: 'number',
  todoTypeList: 'list',
  updates: 'list',
  noticeTabList: 'list',
  internalMailNum: 'number',
  unReadInternalMail: 'record',
  todaySchedule: 'list',
  'scheduleInfo.selected': 'list',
  regulationsTypeList: 'list',
  scheduleCategoryList: 'list',
  remindMinutesList: 'list',
  resetEmail: 'string',
  userId: 'string',
}

function fits(kind: Kind | undefined, v: unknown): boolean {
  switch (kind) {
    case undefined:
      return v !== null
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    case 'string':
      return typeof v === 'string'
    case 'list':
      return Array.isArray(v)
    case 'record':
      return v !== null && typeof v === 'object' && !Array.isArray(v)
  }
}

/** The persisted store as JSON texts in localStorage, each key under a prefix. */
export function createStore(storage: Storage, prefix = 'corvane.store.', onError: (e: unknown) => void = () => {}): PersistedStore {
  return {
    get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
      let text: string | null
      try {
        text = storage.getItem(prefix + key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        const v: unknown = JSON.parse(text)
        return fits(KINDS[key], v) ? (v as StoreValues[K]) : undefined
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        // A screen's records come wrapped for its view; their own form is read many times faster.
        storage.setItem(prefix + key, JSON.stringify(toRaw(value)))
      } catch (e) {
        // A full or refused storage loses the write, as a failed disk write would.
        onError(e)
      }
    },
    remove(key) {
      storage.removeItem(prefix + key)
    },
    clear() {
      for (const k of ownKeys(storage, prefix)) storage.removeItem(k)
    },
    keys() {
      return ownKeys(storage, prefix).map((k) => k.slice(prefix.length))
    },
  }
}

function ownKeys(storage: Storage, prefix: string): string[] {
  const out: string[] = []
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i)
    if (k !== null && k.startsWith(prefix)) out.push(k)
  }
  return out
}
