import type { BusyState, HostModule } from './hostModule';

/**
 * The refusal for a call that would step on another service's running work, from the rules the
 * services carry. Export `begin` checks its own rows in order (it unloads idle workers between them).
 */
export function exclusionCheck(modules: readonly HostModule[], busy: BusyState): (group: string, operation: string) => string | undefined {
  const rules = modules.flatMap((module) => module.exclusions ?? []);
  return (group, operation) =>
    rules.find((rule) => rule.group === group && !rule.allowed.includes(operation) && busy.isBusy(rule.whileBusy))?.message;
}
