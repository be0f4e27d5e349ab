/**
 * Where rendered videos go while no clips folder is chosen: "Highlights" inside the root replay
 * folder, joined with a backslash when the root holds one anywhere, else with "/".
 */
export function defaultClipsFolder(rootReplayPath: string): string {
  const separator = rootReplayPath.includes('\\') ? '\\' : '/';
  return `${rootReplayPath.replace(/[/\\]+$/, '')}${separator}Highlights`;
}
