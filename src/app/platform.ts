// The platform as this application uses it: the ports bound to its store keys and events.
import type { EventBusOf, PersistedStoreOf, PlatformOf } from '../platform/ports'
import type { AppEvents } from './events'
import type { StoreValues } from './storeKeys'

export type Platform = PlatformOf<StoreValues, AppEvents>
export type PersistedStore = PersistedStoreOf<StoreValues>
export type StoreKey = keyof StoreValues
export type EventBus = EventBusOf<AppEvents>
