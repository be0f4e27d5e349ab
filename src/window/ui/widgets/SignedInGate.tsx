import type { ReactNode } from 'react';
import { useUserStore, type UserState } from '../../stores/userStore';

type SignedInUser = NonNullable<UserState['user']>;

export interface SignedInGateProps {
  render: (user: SignedInUser) => ReactNode;
  fallback?: ReactNode;
}

/** `render` with the signed-in user; `fallback` (or nothing) while nobody is signed in. */
export function SignedInGate({ render, fallback = null }: SignedInGateProps) {
  const user = useUserStore((s) => s.user);
  return <>{user ? render(user) : fallback}</>;
}
