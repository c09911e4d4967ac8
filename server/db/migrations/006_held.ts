/** Version 6 is held for a migration made alongside this one; it changes nothing and gives way when that one is merged. */
import type { Migration } from '../migrate'

export const migration: Migration = { version: 6, name: 'held', sql: '' }
