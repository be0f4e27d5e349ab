import os from 'node:os';
import { z } from 'zod';
import type { NetplayNetwork } from '../../bridge/common';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** The connected IPv4 interfaces a peer can be reached on; loopback and link-local addresses are left out. */
export function netplayNetworks(interfaces: Interfaces = os.networkInterfaces()): NetplayNetwork[] {
  const out: NetplayNetwork[] = [];
  for (const [name, addresses] of Object.entries(interfaces)) {
    for (const a of addresses ?? []) {
      if (a.family !== 'IPv4' || a.internal || a.address.startsWith('169.254.')) continue;
      const prefix = a.cidr ? a.cidr.slice(a.cidr.lastIndexOf('/') + 1) : '32';
      out.push({ name, cidr: `${a.address}/${prefix}` });
    }
  }
  return out;
}

export const netplayNetworkCalls = {
  listNetplayNetworks: { args: z.tuple([]), run: async () => netplayNetworks() },
};
