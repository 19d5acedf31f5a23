// The composition root: the browser platform, the context over it, the application and
// the root view. Nothing else picks a platform or builds the catalogue.
import { createApp, markRaw } from 'vue'
// Vant's reset and theme variables, once; each component brings its own styles with it.
import 'vant/es/style/base.css'
import './ui/base.css'
import { Application } from './app/Application'
import { createContext } from './app/createContext'
import { settings } from './app/settings'
import { createWebPlatform } from './platform/web'
import { WEB_VIEW } from './ui/injection'
import { applyLayoutUnit } from './ui/layout'
import Root from './ui/Root.vue'
import { screenOf } from './ui/screenOf'

applyLayoutUnit()
const p = createWebPlatform(settings)
const built = createContext(p, settings)
// View models are wrapped in reactive(); the ports and services they hold must not be.
const ctx = markRaw({ ...built, p: markRaw(built.p), api: markRaw(built.api), tunnel: markRaw(built.tunnel), settings: markRaw(built.settings) })
p.view.stack.setFactory((path, screen) => screenOf(path).create(markRaw({ ...ctx, screen: markRaw(screen) })))

const root = createApp(Root, { view: markRaw(p.view) })
root.provide(WEB_VIEW, p.view)
root.config.errorHandler = (e) => p.log.log('error:', e instanceof Error ? (e.stack ?? e.message) : String(e))
root.mount('#app')

new Application(ctx).launch()
