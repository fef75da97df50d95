/**
 * Named operations. The hook table and the menus name what they run, and each feature registers
 * the operations it owns, so the shell never imports a feature.
 */

export type OperationArg = string | number | boolean;
export type Operation = (...args: OperationArg[]) => unknown;

const operations = new Map<string, Operation>();
/** Operations whose feature is fetched on their first run; the promise tells whether it came. */
const deferred = new Map<string, () => Promise<boolean>>();

/**
 * Names operations that are there once `load` has registered them: until then running one of them
 * loads its feature first and runs it afterwards.
 */
export function deferOperations(names: readonly string[], load: () => Promise<boolean>): void {
  for (const name of names) {
    if (!operations.has(name)) {
      deferred.set(name, load);
    }
  }
}

export function registerOperations(entries: Readonly<Record<string, Operation>>): void {
  for (const [name, operation] of Object.entries(entries)) {
    if (operations.has(name)) {
      console.warn(`operation "${name}" is registered twice; keeping the first`);
      continue;
    }
    operations.set(name, operation);
    deferred.delete(name);
  }
}

export function hasOperation(name: string): boolean {
  return operations.has(name) || deferred.has(name);
}

/**
 * Runs a registered operation. Nothing is thrown to the caller: an error in one feature must not
 * stop the screen change or the menu tap that triggered it.
 * Returns false when no such operation is registered. One whose feature is still to be loaded
 * runs once the feature is there; nothing runs when the load fails (the load tells the user).
 */
export function runOperation(name: string, ...args: OperationArg[]): boolean {
  return startOperation(name, ...args) !== undefined;
}

/**
 * Runs a registered operation as `runOperation` does, and tells when it has got as far as it goes:
 * the promise settles (never rejects) once the operation, or its feature's load and then the
 * operation, is over. Undefined when no such operation is registered.
 */
export function startOperation(name: string, ...args: OperationArg[]): Promise<void> | undefined {
  const operation = operations.get(name);
  if (!operation) {
    const load = deferred.get(name);
    if (!load) {
      return undefined;
    }
    return load().then((loaded) => {
      if (loaded && !operations.has(name)) {
        console.warn(`operation "${name}" was not registered by its feature`);
        deferred.delete(name);
      } else if (loaded) {
        return startOperation(name, ...args);
      }
      return undefined;
    });
  }
  try {
    const result = operation(...args);
    if (result instanceof Promise) {
      return result.then(
        () => undefined,
        (error: unknown) => console.error(`operation "${name}" failed`, error),
      );
    }
  } catch (error) {
    console.error(`operation "${name}" failed`, error);
  }
  return Promise.resolve();
}

/**
 * Runs a registered operation (loading its feature first when it must) and settles once the
 * operation's own work has: for a caller that looks at what it did. False when there is no such
 * operation or its feature did not come; errors are logged, never thrown.
 */
export async function runOperationToEnd(name: string, ...args: OperationArg[]): Promise<boolean> {
  if (!operations.has(name)) {
    const load = deferred.get(name);
    if (!load || !(await load())) {
      return false;
    }
  }
  const operation = operations.get(name);
  if (!operation) {
    return false;
  }
  try {
    await operation(...args);
  } catch (error) {
    console.error(`operation "${name}" failed`, error);
  }
  return true;
}

/** Forgets every registration; for unit tests. */
export function clearOperations(): void {
  operations.clear();
  deferred.clear();
}
