// Route path → the screen's view model and its template. Each screen adds its entry here.
import type { Component } from 'vue'
import type { ScreenContext } from '../app/context'
import type { ScreenModel } from '../platform/web/nav'
import { Workspace } from '../pages/home/Workspace'
import { Login } from '../pages/login/Login'
import { WebView } from '../pages/webview/WebView'
import { UserAgreement } from '../pages/userAgreement/UserAgreement'
import { CheckUpdates } from '../pages/checkUpdates/CheckUpdates'
import { WorkflowList } from '../pages/todo/WorkflowList'
import { DONE_KIND, INITIATED_KIND, TODO_KIND } from '../pages/todo/kinds'
import { ScheduleDetail } from '../pages/details/ScheduleDetail'
import { ScheduleForm } from '../pages/add/ScheduleForm'
import { Scan } from '../pages/scan/Scan'
import { WebviewScan } from '../pages/webviewScan/WebviewScan'

export interface ScreenEntry {
  /** Builds the screen's view model; the stack wraps it in reactive() and calls its hooks. */
  create(ctx: ScreenContext): ScreenModel
  /** The template, loaded when the screen is first opened. */
  component: () => Promise<Component | { default: Component }>
}

export const screens: Record<string, ScreenEntry> = {
  '/pages/login/index': { create: (ctx) => new Login(ctx), component: () => import('../pages/login/Login.vue') },
  '/pages/home/index': { create: (ctx) => new Workspace(ctx), component: () => import('../pages/home/Workspace.vue') },
  '/pages/webview/index': { create: (ctx) => new WebView(ctx), component: () => import('../pages/webview/WebView.vue') },
  '/pages/userAgreement/index': {
    create: (ctx) => new UserAgreement(ctx),
    component: () => import('../pages/userAgreement/UserAgreement.vue'),
  },
  '/pages/checkUpdates/index': {
    create: (ctx) => new CheckUpdates(ctx),
    component: () => import('../pages/checkUpdates/CheckUpdates.vue'),
  },
  // The three approval lists are one screen over three kinds.
  '/pages/todo/index': { create: (ctx) => new WorkflowList(ctx, TODO_KIND), component: () => import('../pages/todo/WorkflowList.vue') },
  '/pages/done/index': { create: (ctx) => new WorkflowList(ctx, DONE_KIND), component: () => import('../pages/todo/WorkflowList.vue') },
  '/pages/initiate/index': {
    create: (ctx) => new WorkflowList(ctx, INITIATED_KIND),
    component: () => import('../pages/todo/WorkflowList.vue'),
  },
  '/pages/details/schedule': {
    create: (ctx) => new ScheduleDetail(ctx),
    component: () => import('../pages/details/ScheduleDetail.vue'),
  },
  '/pages/add/schedule': { create: (ctx) => new ScheduleForm(ctx), component: () => import('../pages/add/ScheduleForm.vue') },
  // One template for both scanner screens.
  '/pages/scan/index': { create: (ctx) => new Scan(ctx), component: () => import('../pages/scan/Scanner.vue') },
  '/pages/webviewScan/index': { create: (ctx) => new WebviewScan(ctx), component: () => import('../pages/scan/Scanner.vue') },
}
