/*
 * Exercises registration, lookup and ownership with bare numbers as owners, since the registry
 * needs no real routes. Controllers are keyed by class, and each ends by being displaced or by
 * losing its last owner.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './registry';

/**
 * Two separate classes give two separate registry keys; the hooks are instance fields, so each
 * instance counts its own calls.
 */
class Alpha {
  onInit = vi.fn();
  onClose = vi.fn();
}
class Beta {
  onInit = vi.fn();
  onClose = vi.fn();
}

describe('ControllerRegistry', () => {
  it('runs onInit on put and finds the instance by its class', () => {
    const registry = new ControllerRegistry();
    const alpha = registry.put(new Alpha());
    expect(alpha.onInit).toHaveBeenCalledOnce();
    expect(registry.find(Alpha)).toBe(alpha);
    expect(registry.tryFind(Beta)).toBeUndefined();
    expect(() => registry.find(Beta)).toThrow('Beta is not registered');
  });

  it('closes and removes route-owned controllers when their route leaves, keeps permanent ones', () => {
    const registry = new ControllerRegistry();
    const permanent = registry.put(new Alpha());
    const owned = registry.put(new Beta(), { owner: 7 });
    // The permanent controller has an empty owner set, so there is no owner 7 to delete and it is
    // skipped.
    registry.releaseOwner(7);
    expect(owned.onClose).toHaveBeenCalledOnce();
    expect(registry.tryFind(Beta)).toBeUndefined();
    expect(registry.find(Alpha)).toBe(permanent);
    expect(permanent.onClose).not.toHaveBeenCalled();
  });

  it('shares an instance found by a second route until both routes are gone', () => {
    const registry = new ControllerRegistry();
    const first = registry.findOrPut(Beta, () => new Beta(), { owner: 1 });
    const second = registry.findOrPut(Beta, () => new Beta(), { owner: 2 });
    expect(second).toBe(first);
    expect(first.onInit).toHaveBeenCalledOnce();
    // The owners go from 1 and 2 to just 2, so nothing is closed until the second release.
    registry.releaseOwner(1);
    expect(registry.find(Beta)).toBe(first);
    registry.releaseOwner(2);
    expect(first.onClose).toHaveBeenCalledOnce();
    expect(registry.tryFind(Beta)).toBeUndefined();
  });

  it('closes the previous instance when a class is registered again', () => {
    const registry = new ControllerRegistry();
    const old = registry.put(new Alpha());
    // `put` closes the registered instance before storing the new one, whereas `findOrPut` would
    // have returned the old one.
    const fresh = registry.put(new Alpha());
    expect(old.onClose).toHaveBeenCalledOnce();
    expect(registry.find(Alpha)).toBe(fresh);
  });
});
