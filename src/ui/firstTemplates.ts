// Templates in the entry chunk, drawn in their screen's first render: the Workspace, which a
// stored session opens as soon as the client starts.
import type { Component } from 'vue'
import WorkspaceView from '../pages/home/Workspace.vue'

export const FIRST_TEMPLATES: ReadonlyMap<string, Component> = new Map([['/pages/home/index', WorkspaceView]])
