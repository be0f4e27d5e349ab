export { host, setHostBridge } from './host';
export { connectBridge } from './connect';
export { bridgeError, type BridgeError } from './client';
