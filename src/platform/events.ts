/** App-wide named events, delivered synchronously on the one UI thread. */
export type EventHandler = (payload?: unknown) => void

export interface EventBus {
  subscribe(name: string, handler: EventHandler): void
  /** Runs every handler of the name at once, in the order of subscription. */
  publish(name: string, payload?: unknown): void
  /** Removes every handler of the name. */
  unsubscribe(name: string): void
}

export interface AppEventBus extends EventBus {
  /** Removes one handler only; the page system uses it to release a page's own subscriptions. */
  remove(name: string, handler: EventHandler): void
  count(name: string): number
}

export function createEventBus(): AppEventBus {
  const handlers = new Map<string, EventHandler[]>()
  return {
    subscribe(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    publish(name, payload) {
      // A copy, so handlers that subscribe or unsubscribe while running do not disturb this delivery.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
    unsubscribe(name) {
      handlers.delete(name)
    },
    remove(name, handler) {
      // One subscription at a time: two pages may have subscribed the same function.
      const list = [...(handlers.get(name) ?? [])]
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
      if (list.length) handlers.set(name, list)
      else handlers.delete(name)
    },
    count: (name) => handlers.get(name)?.length ?? 0,
  }
}

/**
 * The page's view of the bus: what it subscribes is released when the page unloads,
 * so a closed page never receives events.
 */
export function createPageEvents(bus: AppEventBus): EventBus & { release(): void } {
  const own: Array<[string, EventHandler]> = []
  return {
    subscribe(name, handler) {
      own.push([name, handler])
      bus.subscribe(name, handler)
    },
    publish: (name, payload) => bus.publish(name, payload),
    unsubscribe: (name) => bus.unsubscribe(name),
    release() {
      for (const [name, handler] of own.splice(0)) bus.remove(name, handler)
    },
  }
}
