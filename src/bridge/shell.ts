import { declareNamespace } from './contract';

export interface ShellApi {
  /** Opens an http or https address in the system browser; other schemes are refused. */
  openExternal(url: string): Promise<void>;
  /** Opens an existing folder; answers an error text (truthy) when it cannot. */
  openPath(path: string): Promise<string>;
  /** Shows an existing file or folder in the file manager. */
  showItemInFolder(path: string): Promise<void>;
}

export const shellNamespace = declareNamespace<ShellApi>()('shell', {
  openExternal: 'call',
  openPath: 'call',
  showItemInFolder: 'call',
});
