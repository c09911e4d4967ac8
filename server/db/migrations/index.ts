/** Every schema migration in order. Add a new file NNN_name.ts exporting `migration` and list it here, last. */
import type { Migration } from '../migrate'
import { migration as core } from './001_core'

export const migrations: readonly Migration[] = [core]
