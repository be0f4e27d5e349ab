import { declareNamespace } from './contract';

export interface UtilsApi {
  /** A dropped file's path where the platform knows it; "" in a browser page. */
  getFilePath(file: File): string;
  /** Computed in the window with the host platform's path rules. */
  isSubdirectory(parent: string, child: string): boolean;
  pathExists(path: string): Promise<boolean>;
}

export const utilsNamespace = declareNamespace<UtilsApi>()('utils', {
  getFilePath: 'sync',
  isSubdirectory: 'sync',
  pathExists: 'call',
});
