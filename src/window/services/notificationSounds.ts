import { useAppSettingsStore } from '../stores/appSettingsStore';

export type NotificationSoundId = 'chat-message' | 'invite';

/** Gives the address of a sound's file, or undefined while the game has none for it. */
export type SoundSource = (id: string) => string | undefined;

// The game-assets manifest belongs to the theme; it connects itself here so that this module
// needs nothing of it: setSoundSource((id) => manifest?.sounds[id] && gameAssetUrl(...)).
let soundSource: SoundSource = () => undefined;

export function setSoundSource(source: SoundSource | null): void {
  soundSource = source ?? (() => undefined);
}

const DEFAULT_VOLUME = 15;

/** 0..1 from a volume in percent: not a finite number counts as 15, clamped to 0..100. */
export function soundGain(volume: unknown): number {
  const percent = typeof volume === 'number' && Number.isFinite(volume) ? volume : DEFAULT_VOLUME;
  return Math.min(100, Math.max(0, percent)) / 100;
}

// One player per file for the window's life; replaying a sound restarts it.
const players = new Map<string, HTMLAudioElement>();

function playerFor(url: string): HTMLAudioElement {
  let player = players.get(url);
  if (!player) {
    player = new Audio(url);
    players.set(url, player);
  }
  return player;
}

export interface PlaySoundOptions {
  /** Play even while notification sounds are off (the volume slider's sample). */
  preview?: boolean;
  /** Volume in percent; the setting `notificationVolume` when absent. */
  volume?: number;
}

export function playNotificationSound(id: NotificationSoundId | string, { preview = false, volume }: PlaySoundOptions = {}): void {
  const { settings } = useAppSettingsStore.getState();
  if (!preview && !settings.notificationSounds) return;
  const url = soundSource(id);
  if (!url) return;
  const gain = soundGain(volume !== undefined ? volume : settings.notificationVolume);
  if (gain === 0) return;
  const warn = (error: unknown) => console.warn(`Could not play ${id}`, error);
  try {
    const player = playerFor(url);
    player.volume = gain;
    player.currentTime = 0;
    const played = player.play();
    if (played && typeof played.catch === 'function') played.catch(warn);
  } catch (error) {
    warn(error);
  }
}
