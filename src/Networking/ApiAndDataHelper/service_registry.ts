/** Log-out replaces the services in this order. */
const serviceOrder = ['createOrderHelper', 'supplierHelper', 'authenticationHelper', 'socialLoginHelper'] as const;

export type ServiceName = (typeof serviceOrder)[number];

const factories = new Map<ServiceName, () => unknown>();
const instances = new Map<ServiceName, unknown>();

/**
 * Declares a process-wide service: the returned accessor creates it on first use and hands out
 * the same instance until `replaceServices` puts a fresh one in its place.
 */
export function registerService<T>(name: ServiceName, factory: () => T): () => T {
  factories.set(name, factory);
  return () => {
    if (!instances.has(name)) instances.set(name, factory());
    return instances.get(name) as T;
  };
}

/** Replaces every declared service by a new one in its initial state (log-out). */
export function replaceServices(): void {
  for (const name of serviceOrder) {
    const factory = factories.get(name);
    if (factory) instances.set(name, factory());
  }
}
