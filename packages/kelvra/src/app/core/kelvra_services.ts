// biome-ignore lint/suspicious/noExplicitAny: a service type is any class, whatever its constructor takes
type ServiceType<T> = abstract new (...args: any[]) => T;

const services = new Map<ServiceType<unknown>, unknown>();

/**
 * The service locator of the application's singletons: each is registered once at start, by its class,
 * and taken from here by the screens. Reading a service that is not registered fails, naming it.
 */
export const KelvraServices = {
  register<T>(type: ServiceType<T>, instance: T): T {
    if (services.has(type)) throw new Error(`${type.name} is already registered`);
    services.set(type, instance);
    return instance;
  },

  get<T>(type: ServiceType<T>): T {
    if (!services.has(type)) throw new Error(`${type.name} is not registered`);
    return services.get(type) as T;
  },

  isRegistered(type: ServiceType<unknown>): boolean {
    return services.has(type);
  },

  unregister(type: ServiceType<unknown>): void {
    services.delete(type);
  },

  resetForTesting(): void {
    services.clear();
  },
} as const;
