/**
 * The registry of shared controllers. A key names one controller type; `put` registers the
 * instance once and `find` hands the same instance to every page for the rest of the process.
 * Keys (not classes) let a unit reach a controller that itself imports that unit.
 */
export class RegistryKey<T> {
  /** Only ties the key to its type for the compiler. */
  private readonly valueType?: (value: T) => T;

  constructor(readonly name: string) {}
}

const instances = new Map<object, unknown>();

export const Get = {
  /** Registers `instance` under `key`, unless an instance is already there; answers the registered one. */
  put<T>(key: RegistryKey<T>, instance: T): T {
    if (!instances.has(key)) instances.set(key, instance);
    return instances.get(key) as T;
  },

  find<T>(key: RegistryKey<T>): T {
    if (!instances.has(key)) throw new Error(`${key.name} is not registered`);
    return instances.get(key) as T;
  },

  /** The instance when registered; controllers that arrive later are optional to their callers. */
  maybeFind<T>(key: RegistryKey<T>): T | undefined {
    return instances.get(key) as T | undefined;
  },

  /** Test setup only: forget every registration. */
  reset(): void {
    instances.clear();
  },
};
