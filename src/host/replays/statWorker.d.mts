export declare const STAT_WORKER: string;
export declare function statFiles(paths: readonly string[]): Float64Array;
