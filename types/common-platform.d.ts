// The few platform functions that both the window's browser and Node give every program:
// common code may use these and nothing else of either platform.
declare function structuredClone<T>(value: T): T;
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
