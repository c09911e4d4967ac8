/**
 * The update panel (gl_update) as its hosts, the login page and Home, place it: its code is fetched once the host has
 * painted, so the first screen waits neither for it nor for its version check.
 */
import { defineAsyncComponent } from 'vue'
import { afterPaint } from '../platform/after-paint'

export const GlUpdate = defineAsyncComponent(() => afterPaint().then(() => import('./gl_update.vue')))
