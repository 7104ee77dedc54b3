/** "velmu-vpn" → "VelmuVpn": the form native module registries key their entries by. */
export function pascalName(name: string): string {
  return name
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join('');
}

/**
 * Looks a module up in a registry of native modules, under its registered name or that name's
 * PascalCase form. A registry that is missing, or has neither, gives null.
 */
export function findVpnModule(registry: unknown, name: string): unknown {
  if (typeof registry !== 'object' || registry === null) return null;
  const modules = registry as Record<string, unknown>;
  return modules[name] ?? modules[pascalName(name)] ?? null;
}
