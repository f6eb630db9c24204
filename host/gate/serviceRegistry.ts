// The groups the host offers. A group whose service is not built is absent: no stub answers for it.
import type { OperationName, ServiceGroup } from '../../bridge/serviceGroup';
import type { Caller } from './owner';

/** The host's side of a contract: each operation also gets the caller, first. */
export type HostImplementation<S> = {
  readonly [K in OperationName<S>]: S[K] extends (...args: infer A) => infer R ? (caller: Caller, ...args: A) => R : never;
};

type Operation = (caller: Caller, ...args: unknown[]) => unknown;

export interface RegisteredGroup {
  readonly descriptor: ServiceGroup<unknown>;
  /** The implementation of a listed operation, or `undefined` for any other name. */
  operation(name: string): Operation | undefined;
}

export function registerGroup<S>(descriptor: ServiceGroup<S>, implementation: HostImplementation<S>): RegisteredGroup {
  const operations = implementation as unknown as Readonly<Record<string, unknown>>;
  return {
    descriptor: descriptor as ServiceGroup<unknown>,
    operation(name) {
      // Own listed names only: `constructor`, `__proto__` and friends never dispatch.
      if (!Object.hasOwn(descriptor.operations, name) || !Object.hasOwn(operations, name)) return undefined;
      const operation = operations[name];
      return typeof operation === 'function' ? (operation.bind(implementation) as Operation) : undefined;
    },
  };
}

export interface ServiceRegistry {
  group(name: string): RegisteredGroup | undefined;
  readonly names: readonly string[];
}

export function createServiceRegistry(groups: readonly RegisteredGroup[]): ServiceRegistry {
  const byName = new Map(groups.map((group) => [group.descriptor.name, group]));
  return { group: (name) => byName.get(name), names: [...byName.keys()] };
}
