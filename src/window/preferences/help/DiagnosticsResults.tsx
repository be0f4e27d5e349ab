/*
 * Presents a finished network diagnosis: the external address, the NAT type, port mapping and
 * CGNAT, with a traceroute command where CGNAT could not be determined. The wording comes from the
 * text helpers; the components here arrange it and handle masking and copying. The address and the
 * command start out hidden, and each field keeps its own revealed and copied state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { NatType, PortMappingPresence } from '../../../bridge/common';
import { useHost } from '../../services/serviceContext';
import { COPIED_FEEDBACK_MS, DiagnosticsResultMessages as M, MASKED_ADDRESS, copiedResults, diagnosticsTexts, natTexts, tracerouteCommand } from './diagnosticsTexts';

/** Copies a text and says "Copied!" for a moment; a refused write is only logged. */
function useCopy(): [boolean, (text: string) => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears the pending timer on unmount, so that it does not fire for a component that is gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const copy = (text: string) => {
    // Starting from a resolved promise puts the clipboard call inside the chain. A synchronous
    // throw, as when `navigator.clipboard` is undefined, then reaches the catch as well.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(text))
      .then(() => {
        setCopied(true);
        // A second copy restarts the feedback period; the first timer would otherwise cut it
        // short.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
      })
      .catch((err: unknown) => console.error('Could not copy to the clipboard:', err));
  };
  return [copied, copy];
}

function Subtitle({ children }: { children: string }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, mt: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * Revealing changes only what is displayed: the copy button hands over `copyText` even while the
 * mask is showing. `label` names the text box for assistive technology.
 */
function MaskedField({ shown, hidden, copyText, label }: { shown: string; hidden: string; copyText: string; label: string }) {
  const [revealed, setRevealed] = useState(false);
  const [copied, copy] = useCopy();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', my: 1 }}>
      <TextField size="small" hiddenLabel disabled value={revealed ? shown : hidden} slotProps={{ htmlInput: { readOnly: true, 'aria-label': label } }} sx={{ flex: 1 }} />
      <Button variant="outlined" color="secondary" onClick={() => setRevealed((r) => !r)}>
        {revealed ? M.hide() : M.reveal()}
      </Button>
      <Button variant="outlined" color="secondary" onClick={() => copy(copyText)}>
        {copied ? M.copied() : M.copy()}
      </Button>
    </Box>
  );
}

/**
 * The `title` and `description` passed in concern the NAT type, while the address heading is
 * chosen here. A failed NAT type means no address field at all, only the failure heading.
 */
export function ExternalAddressSection({ address, description, natType, title }: { address: string; description: string; natType: NatType; title: string }) {
  const failed = natType === 'FAILED';
  const heading = failed ? M.failedToDetermineIpAddress() : M.externalIpAddress();
  return (
    <Box>
      <Subtitle>{heading}</Subtitle>
      {failed ? null : <MaskedField shown={address} hidden={MASKED_ADDRESS} copyText={address} label={heading} />}
      <Subtitle>{title}</Subtitle>
      <Typography variant="body2">{description}</Typography>
    </Box>
  );
}

export function TracerouteHint({ address }: { address: string }) {
  const host = useHost();
  const isWindows = host().bootstrap.isWindows;
  const command = tracerouteCommand(isWindows, address);
  // The mask goes through the same command builder as the real address, so the hidden form still
  // shows which command will be run.
  return (
    <Box>
      <Subtitle>{M.runThisCommand()}</Subtitle>
      <MaskedField shown={command} hidden={tracerouteCommand(isWindows, MASKED_ADDRESS)} copyText={command} label={M.runThisCommand()} />
      <Typography variant="body2">{M.cgnatOrDoubleNatDescription()}</Typography>
    </Box>
  );
}

export interface DiagnosticsResultsProps {
  ipAddress: string;
  cgnat: PortMappingPresence;
  natType: NatType;
  portMapping: { upnp: PortMappingPresence; natpmp: PortMappingPresence };
}

/**
 * Each part gets its text from the same props, and the copy button exports those texts through
 * `copiedResults`. The traceroute hint needs both a failed CGNAT check and a non-empty address,
 * since the command would have no target without one.
 */
export function DiagnosticsResults(props: DiagnosticsResultsProps) {
  const texts = diagnosticsTexts(props);
  const { natTitle, natText } = natTexts(props.natType);
  const [copied, copy] = useCopy();
  return (
    <Box data-testid="diagnostics-results">
      <ExternalAddressSection address={props.ipAddress} natType={props.natType} title={natTitle} description={natText} />
      <Subtitle>{texts.portTitle}</Subtitle>
      <Typography variant="body2">{texts.portText}</Typography>
      <Subtitle>{texts.cgnatTitle}</Subtitle>
      <Typography variant="body2">{texts.cgnatText}</Typography>
      {props.cgnat === 'FAILED' && props.ipAddress ? <TracerouteHint address={props.ipAddress} /> : null}
      <Box sx={{ mt: 3 }}>
        <Button variant="contained" color="secondary" onClick={() => copy(copiedResults(texts))}>
          {copied ? M.copied() : M.copyResults()}
        </Button>
      </Box>
    </Box>
  );
}
