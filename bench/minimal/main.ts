// The yardstick of the first-paint benchmark: a page shaped like the Home pane (top bar,
// banners, favourites, reminder cards, news tabs, bottom bar) in Vue 3 + Vant and nothing else.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import Home from './Home.vue'

document.documentElement.style.fontSize = window.innerWidth / 10 + 'px'
// ?tunnel=ADDRESS: the content waits for one round trip to that address (the kept lists' floor).
createApp(Home, { tunnel: new URLSearchParams(location.search).get('tunnel') ?? undefined }).mount('#app')
