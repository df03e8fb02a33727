/*
 * Tests entries registered by name, where the registry knows a string and the class arrives with
 * the first look-up. That look-up creates the object and later ones return the same one.
 */
import { Registry } from './registry';

class Service {
  readonly name = 'service';
}
class Portal {
  /**
   * Matches the name given to `lazyNamed`; this string links the class to its entry.
   */
  static readonly registryKey = 'Portal';
  readonly service: Service;
  constructor(service: Service) {
    this.service = service;
  }
}

test('an object registered by name is made on first look-up with the class the caller hands in', () => {
  const service = new Service();
  const registry = new Registry().provide(Service, service).lazyNamed<typeof Portal>('Portal', (Type, r) => new Type(r.get(Service)));
  // Looking by name does not run the factory, so nothing exists yet.
  expect(registry.createdByName('Portal')).toBeUndefined();
  const portal = registry.get(Portal);
  expect(portal).toBeInstanceOf(Portal);
  expect(portal.service).toBe(service);
  expect(registry.get(Portal)).toBe(portal);
  expect(registry.createdByName('Portal')).toBe(portal);
  expect(registry.isCreated(Portal)).toBe(true);
});

test('a fake replaces a named entry', () => {
  const fake = { service: new Service() } as Portal;
  const registry = new Registry().lazyNamed<typeof Portal>('Portal', (Type) => new Type(new Service())).override(Portal, fake);
  expect(registry.get(Portal)).toBe(fake);
  // Overriding drops the factory, and the fake's own service was never registered.
  expect(() => registry.get(Service)).toThrow('No Service registered');
});
