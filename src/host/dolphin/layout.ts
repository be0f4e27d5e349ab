import path from 'node:path';
import type { DolphinType } from '../../bridge/dolphin';

/** Where each build, its user folder, its cards and the Dededuz+ releases live under the data folder. */
export class DolphinLayout {
  constructor(readonly dataDir: string) {}

  get root(): string {
    return path.join(this.dataDir, 'dolphin');
  }
  buildRoot(type: DolphinType): string {
    return path.join(this.root, type === 'NETPLAY' ? 'netplay' : 'playback');
  }
  /** The installed build: its files and build.json. */
  buildDir(type: DolphinType): string {
    return path.join(this.buildRoot(type), 'build');
  }
  /** Dolphin's own user folder (configuration, saves, the play-key file); kept across updates. */
  userDir(type: DolphinType): string {
    return path.join(this.buildRoot(type), 'User');
  }
  /** The netplay build's SD card and the note of which release it holds. */
  netplayCard(): string {
    return path.join(this.userDir('NETPLAY'), 'Load', 'WiiSD.raw');
  }
  netplayCardNote(): string {
    return `${this.netplayCard()}.json`;
  }
  /** Where the card that a replacement took out is kept (one at a time). */
  keptCard(release: string): string {
    return path.join(this.userDir('NETPLAY'), 'Load', `WiiSD-${release}.raw`);
  }
  releasesDir(): string {
    return path.join(this.root, 'dplus');
  }
  /** `release` must already be a checked release tag. */
  releaseDir(release: string): string {
    return path.join(this.releasesDir(), release);
  }
  releaseFiles(release: string): string {
    return path.join(this.releaseDir(release), 'files');
  }
  releaseCard(release: string): string {
    return path.join(this.releaseDir(release), 'sd.raw');
  }
  /** Which release the netplay set-up installed as the current one. */
  currentNote(): string {
    return path.join(this.releasesDir(), 'current.json');
  }
  feedCache(): string {
    return path.join(this.root, 'feed');
  }
  downloads(): string {
    return path.join(this.root, 'downloads');
  }
  exchanges(): string {
    return path.join(this.root, 'exchange');
  }
}
