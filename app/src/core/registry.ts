/**
 * The controller registry: controllers are registered once, found by their class,
 * and, when a route owns them, closed and removed when the last owning route leaves.
 */
/** Both hooks are optional, so any object may be registered (the intersection keeps hook-less classes assignable). */
export type Controller = object & {
  onInit?(): void;
  onClose?(): void;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = abstract new (...args: any[]) => T;

/** Identifies the route that owns a controller; permanent controllers have none. */
export type OwnerId = number;

interface Entry {
  instance: Controller;
  /** Empty for permanent controllers. */
  owners: Set<OwnerId>;
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerClass<unknown>, Entry>();

  /** Registers `instance` under its class and runs its `onInit`. */
  put<T extends Controller>(instance: T, options: { owner?: OwnerId } = {}): T {
    const type = instance.constructor as ControllerClass<T>;
    const previous = this.entries.get(type);
    if (previous) this.close(type, previous);
    this.entries.set(type, { instance, owners: new Set(options.owner === undefined ? [] : [options.owner]) });
    instance.onInit?.();
    return instance;
  }

  /**
   * The registered instance of `type`, or a new one from `create` when there is none.
   * A route that finds an instance another route owns shares its ownership, so the
   * instance lives until both routes are gone.
   */
  findOrPut<T extends Controller>(type: ControllerClass<T>, create: () => T, options: { owner?: OwnerId } = {}): T {
    const entry = this.entries.get(type);
    if (!entry) return this.put(create(), options);
    if (entry.owners.size > 0) {
      if (options.owner === undefined) entry.owners.clear();
      else entry.owners.add(options.owner);
    }
    return entry.instance as T;
  }

  find<T>(type: ControllerClass<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: ControllerClass<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ControllerClass<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Called by the navigator when a route leaves it. */
  releaseOwner(owner: OwnerId): void {
    for (const [type, entry] of [...this.entries]) {
      if (!entry.owners.delete(owner) || entry.owners.size > 0) continue;
      this.close(type, entry);
    }
  }

  private close(type: ControllerClass<unknown>, entry: Entry): void {
    this.entries.delete(type);
    entry.instance.onClose?.();
  }
}
