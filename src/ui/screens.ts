// Route path → the screen's view model and its template. Each screen adds its entry here.
// A screen's code loads when it is first opened (`model`); only the first screens sit in the
// entry chunk (`create`): the sign-in screen's view model, and the whole Workspace, which a
// stored session opens at once (waiting for its code cost the start more than its size); its
// template is drawn from `firstTemplates.ts`.
import type { Component } from 'vue'
import type { ScreenContext } from '../app/context'
import type { ScreenModel } from '../platform/web/nav'
import { Workspace } from '../pages/home/Workspace'
import { Login } from '../pages/login/Login'

export type ScreenMaker = (ctx: ScreenContext) => ScreenModel

export interface ScreenEntry {
  /** Builds the view model; the stack wraps it in reactive() and calls its hooks. */
  create?: ScreenMaker
  /** Loads the view model's code, then builds it as `create` does. */
  model?: () => Promise<ScreenMaker>
  /** The template, loaded with the model when the screen is first opened; none when it is in the entry chunk (`firstTemplates.ts`). */
  component?: () => Promise<Component | { default: Component }>
}

type WorkflowKindName = 'TODO_KIND' | 'DONE_KIND' | 'INITIATED_KIND'

/** The three approval lists are one screen over three kinds. */
function workflowList(kind: WorkflowKindName): ScreenEntry {
  return {
    model: () =>
      Promise.all([import('../pages/todo/WorkflowList'), import('../pages/todo/kinds')]).then(
        ([w, k]) => (ctx) => new w.WorkflowList(ctx, k[kind]),
      ),
    component: () => import('../pages/todo/WorkflowList.vue'),
  }
}

export const screens: Record<string, ScreenEntry> = {
  '/pages/login/index': { create: (ctx) => new Login(ctx), component: () => import('../pages/login/Login.vue') },
  '/pages/home/index': {
    create: (ctx) => new Workspace(ctx),
  },
  '/pages/webview/index': {
    model: () => import('../pages/webview/WebView').then((m) => (ctx) => new m.WebView(ctx)),
    component: () => import('../pages/webview/WebView.vue'),
  },
  '/pages/userAgreement/index': {
    model: () => import('../pages/userAgreement/UserAgreement').then((m) => (ctx) => new m.UserAgreement(ctx)),
    component: () => import('../pages/userAgreement/UserAgreement.vue'),
  },
  '/pages/checkUpdates/index': {
    model: () => import('../pages/checkUpdates/CheckUpdates').then((m) => (ctx) => new m.CheckUpdates(ctx)),
    component: () => import('../pages/checkUpdates/CheckUpdates.vue'),
  },
  '/pages/todo/index': workflowList('TODO_KIND'),
  '/pages/done/index': workflowList('DONE_KIND'),
  '/pages/initiate/index': workflowList('INITIATED_KIND'),
  '/pages/details/schedule': {
    model: () => import('../pages/details/ScheduleDetail').then((m) => (ctx) => new m.ScheduleDetail(ctx)),
    component: () => import('../pages/details/ScheduleDetail.vue'),
  },
  '/pages/add/schedule': {
    model: () => import('../pages/add/ScheduleForm').then((m) => (ctx) => new m.ScheduleForm(ctx)),
    component: () => import('../pages/add/ScheduleForm.vue'),
  },
  // One template for both scanner screens.
  '/pages/scan/index': {
    model: () => import('../pages/scan/Scan').then((m) => (ctx) => new m.Scan(ctx)),
    component: () => import('../pages/scan/Scanner.vue'),
  },
  '/pages/webviewScan/index': {
    model: () => import('../pages/webviewScan/WebviewScan').then((m) => (ctx) => new m.WebviewScan(ctx)),
    component: () => import('../pages/scan/Scanner.vue'),
  },
  '/pages/serviceSearch/index': {
    model: () => import('../pages/serviceSearch/ServiceSearch').then((m) => (ctx) => new m.ServiceSearch(ctx)),
    component: () => import('../pages/serviceSearch/ServiceSearch.vue'),
  },
  '/pages/rulesSearch/index': {
    model: () => import('../pages/rulesSearch/RulesSearch').then((m) => (ctx) => new m.RulesSearch(ctx)),
    component: () => import('../pages/rulesSearch/RulesSearch.vue'),
  },
  '/pages/helpDoc/index': {
    model: () => import('../pages/helpDoc/HelpDoc').then((m) => (ctx) => new m.HelpDoc(ctx)),
    component: () => import('../pages/helpDoc/HelpDoc.vue'),
  },
  '/pages/changepassword/index': {
    model: () => import('../pages/changepassword/ChangePassword').then((m) => (ctx) => new m.ChangePassword(ctx)),
    component: () => import('../pages/changepassword/ChangePassword.vue'),
  },
  '/pages/forget/index': {
    model: () => import('../pages/forget/Forget').then((m) => (ctx) => new m.Forget(ctx)),
    component: () => import('../pages/forget/Forget.vue'),
  },
  '/pages/resetMode/index': {
    model: () => import('../pages/resetMode/ResetMode').then((m) => (ctx) => new m.ResetMode(ctx)),
    component: () => import('../pages/resetMode/ResetMode.vue'),
  },
  '/pages/reset/index': {
    model: () => import('../pages/reset/Reset').then((m) => (ctx) => new m.Reset(ctx)),
    component: () => import('../pages/reset/Reset.vue'),
  },
  '/pages/setPassword/index': {
    model: () => import('../pages/setPassword/SetPassword').then((m) => (ctx) => new m.SetPassword(ctx)),
    component: () => import('../pages/setPassword/SetPassword.vue'),
  },
  '/pages/notice/index': {
    model: () => import('../pages/notice/NoticeList').then((m) => (ctx) => new m.NoticeList(ctx)),
    component: () => import('../pages/notice/NoticeList.vue'),
  },
  '/pages/updates/index': {
    model: () => import('../pages/updates/NewsList').then((m) => (ctx) => new m.NewsList(ctx)),
    component: () => import('../pages/updates/NewsList.vue'),
  },
  '/pages/details/notice': {
    model: () => import('../pages/details/NoticeDetail').then((m) => (ctx) => new m.NoticeDetail(ctx)),
    component: () => import('../pages/details/NoticeDetail.vue'),
  },
  '/pages/info/index': {
    model: () => import('../pages/info/ReactionRecords').then((m) => (ctx) => new m.ReactionRecords(ctx)),
    component: () => import('../pages/info/ReactionRecords.vue'),
  },
  '/pages/homeSearch/index': {
    model: () => import('../pages/homeSearch/HomeSearch').then((m) => (ctx) => new m.HomeSearch(ctx)),
    component: () => import('../pages/homeSearch/HomeSearch.vue'),
  },
}
