function fail(message: string): never {
  throw new Error(message);
}

export interface PreconditionChecks {
  /** Throws an error with `message` when `value` is null or undefined. */
  checkExists<T>(value: T, message: string): asserts value is NonNullable<T>;
  /** Throws an error with `message` when `condition` is false. */
  checkState(condition: boolean, message: string): asserts condition;
}

export const Preconditions: PreconditionChecks = {
  checkExists(value, message) {
    if (value === null || value === undefined) fail(message);
  },
  checkState(condition, message) {
    if (!condition) fail(message);
  },
};
