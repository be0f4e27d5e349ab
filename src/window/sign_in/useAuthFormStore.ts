import { create } from 'zustand';

/** Fields shared by every login form and reset view, so typing carries over between them. */
export interface AuthFormState {
  email: string;
  displayName: string;
  password: string;
  confirmPassword: string;
  setEmail: (email: string) => void;
  setDisplayName: (displayName: string) => void;
  setPassword: (password: string) => void;
  setConfirmPassword: (confirmPassword: string) => void;
  /** After a successful sign-in or sign-up. */
  clearAll: () => void;
  /** When a form closes: a password is never offered again to a later form. */
  clearPasswords: () => void;
}

export const useAuthFormStore = create<AuthFormState>()((set) => ({
  email: '',
  displayName: '',
  password: '',
  confirmPassword: '',
  setEmail: (email) => set({ email }),
  setDisplayName: (displayName) => set({ displayName }),
  setPassword: (password) => set({ password }),
  setConfirmPassword: (confirmPassword) => set({ confirmPassword }),
  clearAll: () => set({ email: '', displayName: '', password: '', confirmPassword: '' }),
  clearPasswords: () => set({ password: '', confirmPassword: '' }),
}));
