/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'postcss-pxtorem' {
  import type { Plugin } from 'postcss'
  // An open record: a misspelt option name passes the type check.
  const pxtorem: (options: Record<string, unknown>) => Plugin
  export default pxtorem
}
/**
 * Only imports ending in `?icon` are components; a plain `.svg` keeps its type from `vite/client`.
 */
declare module '*.svg?icon' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
