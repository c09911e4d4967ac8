/** Injection keys through which platform components find their page, the page system and the services. */
import type { InjectionKey } from 'vue'
import type { AppServices } from './services'
import type { PageInstance, PageSystem } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const PAGE_SYSTEM_KEY: InjectionKey<PageSystem> = Symbol('page-system')
export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')
