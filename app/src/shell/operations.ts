/**
 * Named operations. The hook table and the menus name what they run, and each feature registers
 * the operations it owns, so the shell never imports a feature.
 */

export type OperationArg = string | number | boolean;
export type Operation = (...args: OperationArg[]) => unknown;

const operations = new Map<string, Operation>();

export function registerOperations(entries: Readonly<Record<string, Operation>>): void {
  for (const [name, operation] of Object.entries(entries)) {
    if (operations.has(name)) {
      console.warn(`operation "${name}" is registered twice; keeping the first`);
      continue;
    }
    operations.set(name, operation);
  }
}

export function hasOperation(name: string): boolean {
  return operations.has(name);
}

/**
 * Runs a registered operation. Nothing is thrown to the caller: an error in one feature must not
 * stop the screen change or the menu tap that triggered it.
 * Returns false when no such operation is registered.
 */
export function runOperation(name: string, ...args: OperationArg[]): boolean {
  const operation = operations.get(name);
  if (!operation) {
    return false;
  }
  try {
    const result = operation(...args);
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error(`operation "${name}" failed`, error));
    }
  } catch (error) {
    console.error(`operation "${name}" failed`, error);
  }
  return true;
}

/** Forgets every registration; for unit tests. */
export function clearOperations(): void {
  operations.clear();
}
