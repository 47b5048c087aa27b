/*
 * Checks the three lifetimes, the rule for duplicate keys and the errors of the locator. Each test
 * builds its own locator, so no registration carries over, and the keys cover a concrete class, an
 * abstract class and a token.
 */
import { InjectionToken, ServiceLocator } from './ServiceLocator';

class Dep {}
class Service {
  constructor(readonly dep: Dep) {}
}
abstract class Contract {
  abstract name(): string;
}
const Token = new InjectionToken<{ n: number }>('Token');

describe('ServiceLocator', () => {
  it('gives singletons as handed in, lazy singletons once, factories anew', () => {
    const sl = new ServiceLocator();
    const dep = new Dep();
    sl.registerSingleton(Dep, dep);
    let built = 0;
    sl.registerLazySingleton(Service, () => {
      built++;
      return new Service(sl.get(Dep));
    });
    sl.registerFactory(Token, () => ({ n: 1 }));
    // Registering a lazy singleton only stores its builder; the count rises at the first get and
    // stays at 1 through the three that follow.
    expect(built).toBe(0);
    expect(sl.get(Service)).toBe(sl.get(Service));
    expect(sl.get(Service).dep).toBe(dep);
    expect(built).toBe(1);
    expect(sl.get(Token)).not.toBe(sl.get(Token));
  });

  it('keeps an earlier registration for guarded rows and refuses unguarded duplicates', () => {
    const sl = new ServiceLocator();
    const substitute = { name: () => 'substitute' } as Contract;
    sl.registerSingleton(Contract, substitute);
    sl.registerLazySingletonIfAbsent(Contract, () => ({ name: () => 'real' }) as Contract);
    expect(sl.get(Contract).name()).toBe('substitute');
    expect(() => sl.registerSingleton(Contract, substitute)).toThrow(/already registered/);
  });

  it('reports unknown keys and dependency cycles clearly', () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(Dep)).toThrow('ServiceLocator: Dep is not registered');
    // The builder asks for its own key: the outer get marks Dep as being resolved, so the nested
    // one throws instead of recursing forever.
    sl.registerLazySingleton(Dep, () => sl.get(Dep));
    expect(() => sl.get(Dep)).toThrow(/circular/);
  });
});
