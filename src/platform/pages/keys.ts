/**
 * Injection keys through which the platform's own components find their page and the page system. Components
 * outside the platform get what they need from their host page as props.
 */
import type { InjectionKey } from 'vue'
import type { PageInstance, PageSystem } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const PAGE_SYSTEM_KEY: InjectionKey<PageSystem> = Symbol('page-system')
