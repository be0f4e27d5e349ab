import { createRoot } from 'react-dom/client';
import { connectBridge } from './bridge/connect';

// The bridge must be installed before anything reads host() or the settings snapshot.
connectBridge();

const root = document.getElementById('app');
if (!root) throw new Error('Failed to find the app element');
createRoot(root).render(<></>);
