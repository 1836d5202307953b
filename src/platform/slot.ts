// A phone service that tests replace: pages look it up at call time through `get`.

interface ServiceSlot<T> {
  get(): T
  /** Replaces the service (tests); returns the one it replaced. */
  install(service: T): T
}

export function serviceSlot<T>(initial: T): ServiceSlot<T> {
  let current = initial
  return {
    get: () => current,
    install(service) {
      const before = current
      current = service
      return before
    },
  }
}
