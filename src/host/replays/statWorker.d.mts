/**
 * Types the plain JavaScript stat module for its TypeScript importers.
 */
export declare const STAT_WORKER: string;
export declare function statFiles(names: readonly string[], prefix?: string): Float64Array;
