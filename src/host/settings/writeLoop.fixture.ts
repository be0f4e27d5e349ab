// Writes settings in a loop until it is killed; prints each round it completed.
import { SettingsStore } from './store';
import { memoryLogger } from '../log';

const dataDir = process.argv[2];
const store = await SettingsStore.open({ dataDir, appVersion: '0.2.7', log: memoryLogger() });
const big = Array.from({ length: 20000 }, (_, i) => `/replays/game-${i}.brep|COMBO|${i}`);
for (let round = 1; ; round++) {
  await store.update([
    { key: 'isoPath', value: `/games/round-${round}.iso` },
    { key: 'favoriteHighlights', value: big },
  ]);
  process.stdout.write(`wrote ${round}\n`);
}
