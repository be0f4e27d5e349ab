import { create } from 'zustand';

// The dialog's state apart from the dialog, so the launch actions open it without loading it.

export interface DPlusBuildMismatch {
  cardRelease: string;
  release: string;
  bootGame?: boolean;
}

export type DPlusBuildDialogView = { kind: 'ask' } | { kind: 'working' } | { kind: 'error'; message: string };

interface DPlusBuildDialogState {
  build: DPlusBuildMismatch | null;
  view: DPlusBuildDialogView;
}

export const useDPlusBuildDialogStore = create<DPlusBuildDialogState>(() => ({ build: null, view: { kind: 'ask' } }));

export function openDPlusBuildDialog(build: DPlusBuildMismatch): void {
  useDPlusBuildDialogStore.setState({ build, view: { kind: 'ask' } });
}

export function closeDPlusBuildDialog(): void {
  useDPlusBuildDialogStore.setState({ build: null, view: { kind: 'ask' } });
}
