/*
 * Offers the networks the host reports, plus an automatic entry, and stores the chosen one by its
 * CIDR text. The list is fetched on mount and again when netplay opens or closes, while the choice
 * itself lives in the settings store. During netplay the select is disabled and a tooltip says
 * why.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { NetplayNetwork } from '../../../bridge/common';
import { useHost } from '../../services/serviceContext';
import { JsonSelect, type JsonSelectOption } from '../../ui/widgets/JsonSelect';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { useNetplayNetwork } from '../../stores/appSettingsStore';
import { GameSettingsMessages as M } from './gameSettingsMessages';

/**
 * Keeps what stands before the slash; a text without one comes back whole.
 */
const addressOf = (cidr: string) => cidr.split('/')[0];

export function netplayNetworkOptions(networks: readonly NetplayNetwork[], stored: string): JsonSelectOption<string>[] {
  const options: JsonSelectOption<string>[] = [{ value: '', label: M.netplayNetworkAuto() }];
  for (const n of networks) options.push({ value: n.cidr, label: `${n.name} (${addressOf(n.cidr)})` });
  // A stored network that is no longer listed gets its own entry at the end, so the select still
  // has an option matching its value. Two listed networks and a vanished one make four entries,
  // counting the automatic one.
  if (stored && !networks.some((n) => n.cidr === stored)) {
    options.push({ value: stored, label: M.netplayNetworkMissing(addressOf(stored)) });
  }
  return options;
}

export function NetplayNetworkSetting() {
  const host = useHost();
  const [stored, setStored] = useNetplayNetwork();
  const netplayOpen = useDolphinStatusStore((s) => s.netplayOpened);
  const [networks, setNetworks] = useState<NetplayNetwork[]>([]);

  // Dolphin may bring a network up or down: ask again whenever it opens or closes.
  useEffect(() => {
    // An answer that arrives after the cleanup is dropped, so a slow reply to an earlier request
    // cannot overwrite a newer list. A failed request leaves the previous list standing.
    let live = true;
    host()
      .common.listNetplayNetworks()
      .then((list) => live && setNetworks(list))
      .catch((err: unknown) => console.error('Could not list the networks:', err));
    return () => {
      live = false;
    };
  }, [netplayOpen, host]);

  const value = typeof stored === 'string' ? stored : '';
  const select = (
    <Box sx={{ minWidth: 240, '& .MuiInputBase-root': { width: '100%' } }}>
      <JsonSelect
        aria-label={M.netplayNetwork()}
        value={value}
        options={netplayNetworkOptions(networks, value)}
        disabled={netplayOpen}
        onChange={(cidr) => void setStored(cidr).catch((err: unknown) => console.error('Could not change the network:', err))}
      />
    </Box>
  );
  return (
    <SettingsRow name={M.netplayNetwork()} description={M.netplayNetworkDescription()} inline>
      {netplayOpen ? (
        <Tooltip title={M.closeDolphinToChange()}>
          <span>{select}</span>
        </Tooltip>
      ) : (
        select
      )}
    </SettingsRow>
  );
}
