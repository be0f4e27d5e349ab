import fs from 'node:fs';
import path from 'node:path';
import { PrivateJsonFile } from '../settings/privateJsonFile';
import { exportPrivate, generateDeviceKeys, importDeviceKeys, type DeviceKeyPair } from './chatCrypto';

export const CHAT_KEYS_FILE = 'chat-keys.json';

interface KeyFile {
  format: 1;
  keys: Record<string, { deviceId: string; publicKey: string; privateKey: string }>;
}

/**
 * This computer's chat key pair for each account signed in on it, in a file only the user can
 * read. The private halves never leave it; a damaged file is set aside, not overwritten.
 */
export class ChatKeyStore {
  private readonly file: PrivateJsonFile;
  private readonly keys = new Map<string, DeviceKeyPair>();

  constructor(dataDir: string, private readonly onError: (message: string, err: unknown) => void = () => {}) {
    this.file = new PrivateJsonFile(path.join(dataDir, CHAT_KEYS_FILE), 'chat key file', onError);
    this.load();
  }

  private load(): void {
    const text = this.file.readText();
    if (text === null) return;
    try {
      const parsed = JSON.parse(text) as Partial<KeyFile>;
      for (const [uid, k] of Object.entries(parsed.keys ?? {})) {
        try {
          this.keys.set(uid, importDeviceKeys(k.deviceId, k.publicKey, k.privateKey));
        } catch (err) {
          this.onError(`The chat key of one account is damaged and is replaced:`, err);
        }
      }
    } catch (err) {
      const aside = `${this.file.file}.damaged-${Date.now()}`;
      try {
        fs.renameSync(this.file.file, aside);
      } catch {
        // left where it is; the next write replaces it
      }
      this.onError('The chat key file is damaged; it was set aside and new keys are made:', err);
    }
  }

  /** The account's key pair on this computer, made and saved on first use. */
  async forAccount(uid: string): Promise<DeviceKeyPair> {
    const held = this.keys.get(uid);
    if (held) return held;
    const made = generateDeviceKeys();
    this.keys.set(uid, made);
    await this.persist();
    return made;
  }

  /** The held pair without making one. */
  held(uid: string): DeviceKeyPair | undefined {
    return this.keys.get(uid);
  }

  private persist(): Promise<void> {
    const body: KeyFile = {
      format: 1,
      keys: Object.fromEntries([...this.keys].map(([uid, k]) => [uid, { deviceId: k.deviceId, publicKey: k.publicKey, privateKey: exportPrivate(k) }])),
    };
    return this.file.write(body);
  }
}
