/** Disc image forms the launcher reads. */
export const DISC_IMAGE_EXTENSIONS = ['iso', 'rvz', 'wbfs', 'wia', 'gcz', 'ciso'] as const;
/** What the file dialog offers: the images and 7z archives (refused with a hint). */
export const DISC_IMAGE_PICK_EXTENSIONS = [...DISC_IMAGE_EXTENSIONS, '7z'] as const;

export function discImageKind(path: string): '7z' | 'iso' {
  return /\.7z$/i.test(path) ? '7z' : 'iso';
}

/** The file of the drop's own list that is the same as `file` (same name, size and time), which carries its place on disk. */
export function findDroppedFile(file: File, captured: readonly File[]): File | undefined {
  return captured.find((c) => c.name === file.name && c.size === file.size && c.lastModified === file.lastModified);
}

export interface DashedBorder {
  width: number;
  radius: number;
  color: string;
  linecap: 'square' | 'round' | 'butt';
  dashArray: readonly number[];
  dashOffset: number;
}

export const DEFAULT_DASHED_BORDER: DashedBorder = { width: 1, radius: 0, color: 'black', linecap: 'square', dashArray: [10, 50], dashOffset: 0 };

/** An outline drawn as a background picture, so its dashes can be sized freely. */
export function dashedBorderStyle(options: Partial<DashedBorder> = {}): { backgroundImage: string; borderRadius: string } {
  const { width, radius, color, linecap, dashArray, dashOffset } = { ...DEFAULT_DASHED_BORDER, ...options };
  const svg =
    `<svg width='100%' height='100%' xmlns='http://www.w3.org/2000/svg'>` +
    `<rect width='100%' height='100%' fill='none' rx='${radius}' ry='${radius}' stroke='${color.replace(/#/g, '%23')}' ` +
    `stroke-width='${width}' stroke-dasharray='${dashArray.join('%2c ')}' stroke-dashoffset='${dashOffset}' stroke-linecap='${linecap}'/></svg>`;
  return { backgroundImage: `url("data:image/svg+xml,${svg}")`, borderRadius: `${radius}px` };
}

export const DROP_ACCEPT_COLOR = '#00e676';
export const DROP_IDLE_COLOR = '#eeeeee';

export function dropBorderColor(state: { isDragAccept: boolean; isDragActive: boolean }, accent: string): string {
  if (state.isDragAccept) return DROP_ACCEPT_COLOR;
  if (state.isDragActive) return accent;
  return DROP_IDLE_COLOR;
}
