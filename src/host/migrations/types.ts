/** A named schema step; `up` and `down` statements run in order inside one transaction. */
export interface Migration {
  name: string;
  up: readonly string[];
  down: readonly string[];
}
