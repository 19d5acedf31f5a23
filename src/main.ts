// The composition root: the platform (native inside the phone shell, else the browser's),
// the context over it, the application and the root view. Nothing else picks a platform or
// builds the catalogue.
import { Capacitor } from '@capacitor/core'
import { createApp, markRaw } from 'vue'
// Vant's reset and theme variables, once; each component brings its own styles with it.
import 'vant/es/style/base.css'
import './ui/base.css'
import { Application } from './app/Application'
import { createContext } from './app/createContext'
import type { Platform } from './app/platform'
import { APP_IDENTITY } from './app/identity'
import { ROUTE_RULES } from './app/routes'
import { settings } from './app/settings'
import { createWebPlatform, type AppFacts, type PlatformView } from './platform/web'
import { WEB_VIEW } from './ui/injection'
import { applyLayoutUnit } from './ui/layout'
import Root from './ui/Root.vue'
import { FIRST_TEMPLATES } from './ui/firstTemplates'
import { ScreenMakers, screenOf } from './ui/screenOf'

const APP: AppFacts = { routes: ROUTE_RULES, identity: APP_IDENTITY }

async function platform(): Promise<Platform & { view: PlatformView }> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(settings, APP)
  // The plug-ins load only inside the shell, never with the browser build's first screens.
  const [{ createNativePlatform }, { plugins }] = await Promise.all([import('./platform/native'), import('./platform/native/plugins')])
  return createNativePlatform(plugins, APP)
}

function textScaleOf(p: Platform): number {
  try {
    return p.system.info().textScale ?? 1
  } catch {
    return 1
  }
}

async function start(): Promise<void> {
  // Marks of the start's steps, read by the benchmark's traces.
  performance.mark('client start')
  const p = await platform()
  applyLayoutUnit(window, () => textScaleOf(p), p.view.onTextScaleChange)
  const built = createContext(p, settings)
  // View models are wrapped in reactive(); the ports and services they hold must not be.
  const ctx = markRaw({ ...built, p: markRaw(built.p), api: markRaw(built.api), tunnel: markRaw(built.tunnel), settings: markRaw(built.settings), recovery: markRaw(built.recovery), thirdToken: markRaw(built.thirdToken) })
  const makers = new ScreenMakers(screenOf, FIRST_TEMPLATES)
  p.view.stack.setPreparer((path) => makers.prepare(path))
  p.view.stack.setFactory((path, screen) => makers.create(path, markRaw({ ...ctx, screen: markRaw(screen) })))

  const root = createApp(Root, { view: markRaw(p.view), screens: markRaw(makers) })
  root.provide(WEB_VIEW, p.view)
  root.config.errorHandler = (e) => p.log.log('error:', e instanceof Error ? (e.stack ?? e.message) : String(e))
  root.mount('#app')
  performance.mark('root mounted')

  new Application(ctx).launch()
}

void start()
