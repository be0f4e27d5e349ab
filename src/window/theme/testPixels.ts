import type { PixelBackend, PixelData } from './textures';

/** A picture of one colour, as plain pixels. */
export function solidPixels(width: number, height: number, rgba: [number, number, number, number]): PixelData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

export interface FakePixels extends PixelBackend {
  pictures: Map<string, PixelData | Error | Promise<PixelData>>;
  loads: string[];
  encoded: PixelData[];
}

/**
 * Pixels without a canvas, for tests: pictures by address (an Error fails the load), and an
 * "encoding" that writes the first pixel into the address so results read plainly.
 */
export function fakePixels(pictures: Record<string, PixelData | Error | Promise<PixelData>> = {}): FakePixels {
  const fake: FakePixels = {
    pictures: new Map(Object.entries(pictures)),
    loads: [],
    encoded: [],
    async load(address) {
      fake.loads.push(address);
      const picture = fake.pictures.get(address);
      if (!picture) throw new Error(`404 ${address}`);
      if (picture instanceof Error) throw picture;
      return picture;
    },
    encode(pixels) {
      fake.encoded.push(pixels);
      return `data:image/png;base64,${Array.from(pixels.data.subarray(0, 4)).join('-')}`;
    },
  };
  return fake;
}
