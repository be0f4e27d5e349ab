/** The folder "Highlights" inside the root replay folder, with the root's own separator. */
export function defaultClipsFolder(rootReplayPath: string): string {
  const separator = rootReplayPath.includes('\\') ? '\\' : '/';
  return `${rootReplayPath.replace(/[/\\]+$/, '')}${separator}Highlights`;
}
