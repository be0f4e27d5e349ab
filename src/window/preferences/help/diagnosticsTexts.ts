/*
 * Turns the raw outcome of a network check into the titles and texts a user reads. Separate
 * functions handle NAT type, port mapping and CGNAT, each returning a title and a text, and
 * diagnosticsTexts merges the three pairs into one flat object that copiedResults can write out.
 * The functions keep no state and depend only on their arguments and the message table. A state
 * without a branch of its own, such as UNKNOWN, gets the ordinary title and an empty text.
 */
import type { NatType, PortMappingPresence } from '../../../bridge/common';
import { defineMessages } from '../../i18n';

export const DiagnosticsResultMessages = defineMessages({
  failedToDetermineIpAddress: 'Failed to determine IP Address',
  externalIpAddress: 'External IP Address',
  hide: 'Hide',
  reveal: 'Reveal',
  copy: 'Copy',
  copied: 'Copied!',
  copyResults: 'Copy results',
  cgnatOrDoubleNatDescription: 'More than one hop to your external IP address indicates CGNAT or Double NAT (or VPN).',
  failedToDetermineNatType: 'Failed to determine NAT type',
  natType: 'NAT Type',
  normalNat: 'Normal NAT',
  normalNatDescription: "This is the optimal result. Also known as 'easy', 'full cone', or 'open' NAT.",
  symmetricNat: 'Symmetric NAT',
  symmetricNatDescription:
    "You may have trouble connecting to other players. Also known as 'hard', 'strict', or 'symmetric' NAT. If possible, please check your router settings to see if this can be changed to 'easy', 'full cone', 'normal', or 'open' NAT.",
  failedNatTypeDescription:
    'Please try again later. If the failure persists, this network may block UDP. In that case it will not be possible to play online, as with many other online games and apps.',
  failedToDeterminePortMapping: 'Failed to determine port mapping availability',
  portMapping: 'Port mapping',
  notAvailable: 'Not available',
  available: 'Available',
  upnp: 'UPnP.',
  natpmp: 'NAT-PMP.',
  upnpAndNatpmp: 'UPnP and NAT-PMP.',
  pleaseTryAgainLater: 'Please try again later.',
  failedToDetermineCgnatOrDoubleNat: 'Failed to determine CGNAT or Double NAT presence',
  cgnatOrDoubleNat: 'CGNAT or Double NAT',
  notDetected: 'Not detected.',
  thisIsTheOptimalResult: 'This is the optimal result.',
  detectedItCouldAlsoBeAVpn: 'Detected (it could also be a VPN)',
  youMayHaveTrouble: 'You may have trouble connecting to other players.',
  ifTheFailurePersists: "If the failure persists, you can test this in your computer's terminal app. See below:",
  runThisCommand: 'Run this command',
});

/** Shown in place of the address, whatever its form, until the user reveals it. */
export const MASKED_ADDRESS = '···.···.···.···';
export const COPIED_FEEDBACK_MS = 2000;

/**
 * Three pairs of title and text. A text may be empty, so a reader of this type can't count on
 * there being one.
 */
export interface DiagnosticsTexts {
  natTitle: string;
  natText: string;
  portTitle: string;
  portText: string;
  cgnatTitle: string;
  cgnatText: string;
}

const M = DiagnosticsResultMessages;
const joined = (a: string, b: string) => `${a} - ${b}`;

/**
 * Only FAILED changes the title; NORMAL and SYMMETRIC differ in the text alone.
 */
export function natTexts(natType: NatType): { natTitle: string; natText: string } {
  const natTitle = natType === 'FAILED' ? M.failedToDetermineNatType() : M.natType();
  const natText =
    natType === 'NORMAL'
      ? joined(M.normalNat(), M.normalNatDescription())
      : natType === 'SYMMETRIC'
        ? joined(M.symmetricNat(), M.symmetricNatDescription())
        : natType === 'FAILED'
          ? M.failedNatTypeDescription()
          : '';
  return { natTitle, natText };
}

export function portTexts(upnp: PortMappingPresence, natpmp: PortMappingPresence): { portTitle: string; portText: string } {
  // One failed probe is enough: PRESENT with FAILED gives the failure title and "Please try again
  // later.", and the mapping that was found goes unmentioned.
  const failed = upnp === 'FAILED' || natpmp === 'FAILED';
  const portTitle = failed ? M.failedToDeterminePortMapping() : M.portMapping();
  // Stays empty when no branch fits, as with UNKNOWN and ABSENT. The first four branches need both
  // values to be ABSENT or PRESENT, so a failure can't be caught by them before it reaches the
  // last one.
  let portText = '';
  if (upnp === 'ABSENT' && natpmp === 'ABSENT') portText = M.notAvailable();
  else if (upnp === 'PRESENT' && natpmp === 'ABSENT') portText = joined(M.available(), M.upnp());
  else if (upnp === 'ABSENT' && natpmp === 'PRESENT') portText = joined(M.available(), M.natpmp());
  else if (upnp === 'PRESENT' && natpmp === 'PRESENT') portText = joined(M.available(), M.upnpAndNatpmp());
  else if (failed) portText = M.pleaseTryAgainLater();
  return { portTitle, portText };
}

/**
 * The address is only tested for being empty and doesn't enter the text. On FAILED it decides
 * whether the text ends with "See below:", which makes sense only if there is an address to put
 * into a command.
 */
export function cgnatTexts(cgnat: PortMappingPresence, address: string): { cgnatTitle: string; cgnatText: string } {
  const cgnatTitle = cgnat === 'FAILED' ? M.failedToDetermineCgnatOrDoubleNat() : M.cgnatOrDoubleNat();
  const cgnatText =
    cgnat === 'ABSENT'
      ? joined(M.notDetected(), M.thisIsTheOptimalResult())
      : cgnat === 'PRESENT'
        ? joined(M.detectedItCouldAlsoBeAVpn(), M.youMayHaveTrouble())
        : cgnat === 'FAILED'
          ? address
            ? `${M.pleaseTryAgainLater()} ${M.ifTheFailurePersists()}`
            : M.pleaseTryAgainLater()
          : '';
  return { cgnatTitle, cgnatText };
}

export function diagnosticsTexts(result: {
  ipAddress: string;
  natType: NatType;
  cgnat: PortMappingPresence;
  portMapping: { upnp: PortMappingPresence; natpmp: PortMappingPresence };
}): DiagnosticsTexts {
  // The three parts have different keys, so no spread overwrites another and their order doesn't
  // matter.
  return {
    ...natTexts(result.natType),
    ...portTexts(result.portMapping.upnp, result.portMapping.natpmp),
    ...cgnatTexts(result.cgnat, result.ipAddress),
  };
}

/** The text "Copy results" puts on the clipboard: eight lines, never the address. */
export function copiedResults(t: DiagnosticsTexts): string {
  // The blank entries separate the pairs and hold their place even if a text is empty, so the
  // titles stay on the first, fourth and seventh line.
  return [t.natTitle, t.natText, '', t.portTitle, t.portText, '', t.cgnatTitle, t.cgnatText].join('\n');
}

/**
 * Expects an address that isn't empty; otherwise the command would have no target.
 */
export function tracerouteCommand(isWindows: boolean, address: string): string {
  return `${isWindows ? 'tracert' : 'traceroute'} ${address}`;
}
