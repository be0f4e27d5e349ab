/*
 * Holds one dialog's open flag, closed at first, for any component to read or switch.
 */
import { create } from 'zustand';

interface RosettaDialogState {
  open: boolean;
  openDialog(): void;
  closeDialog(): void;
}

export const useRosettaDialogStore = create<RosettaDialogState>((set) => ({
  open: false,
  openDialog: () => set({ open: true }),
  closeDialog: () => set({ open: false }),
}));
