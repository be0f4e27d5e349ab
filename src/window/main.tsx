import { createRoot } from 'react-dom/client';
import { connectBridge } from './bridge/connect';
import { initAppSettingsStore } from './stores/appSettingsStore';
import { startWindow } from './app/startup/WindowRoot';
import { connectGameAssetSounds } from './theme/gameAssetSounds';

// The bridge must be installed before anything reads host() or the settings snapshot.
connectBridge();
initAppSettingsStore();
connectGameAssetSounds();

const root = document.getElementById('app');
if (!root) throw new Error('Failed to find the app element');
const reactRoot = createRoot(root);
startWindow((element) => reactRoot.render(element));
