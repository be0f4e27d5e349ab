/*
 * Checks the wording of the network check results for the states the tables list, including
 * UNKNOWN, which keeps the ordinary title but has an empty text. It also checks the layout of the
 * copied text and the traceroute command for both kinds of platform.
 */
import { describe, expect, it } from 'vitest';
import { cgnatTexts, copiedResults, diagnosticsTexts, natTexts, portTexts, tracerouteCommand } from './diagnosticsTexts';

/**
 * Written out in full instead of being built from the messages, so a change to the wording or to
 * the " - " separator makes these tests fail.
 */
const NORMAL_TEXT = "Normal NAT - This is the optimal result. Also known as 'easy', 'full cone', or 'open' NAT.";
const UDP_TEXT =
  'Please try again later. If the failure persists, this network may block UDP. In that case it will not be possible to play online, as with many other online games and apps.';

describe('diagnostics texts', () => {
  // The symmetric text is matched only at its start; the router advice after it may change freely.
  it.each([
    ['NORMAL', 'NAT Type', NORMAL_TEXT],
    ['SYMMETRIC', 'NAT Type', expect.stringMatching(/^Symmetric NAT - You may have trouble connecting to other players\. Also known as 'hard'/)],
    ['FAILED', 'Failed to determine NAT type', UDP_TEXT],
    ['UNKNOWN', 'NAT Type', ''],
  ] as const)('NAT %s', (natType, natTitle, natText) => {
    expect(natTexts(natType)).toEqual({ natTitle, natText });
  });

  // PRESENT with FAILED pins down that one failed probe outweighs a mapping the other one found.
  it.each([
    ['ABSENT', 'ABSENT', 'Port mapping', 'Not available'],
    ['PRESENT', 'ABSENT', 'Port mapping', 'Available - UPnP.'],
    ['ABSENT', 'PRESENT', 'Port mapping', 'Available - NAT-PMP.'],
    ['PRESENT', 'PRESENT', 'Port mapping', 'Available - UPnP and NAT-PMP.'],
    ['PRESENT', 'FAILED', 'Failed to determine port mapping availability', 'Please try again later.'],
    ['FAILED', 'FAILED', 'Failed to determine port mapping availability', 'Please try again later.'],
    ['UNKNOWN', 'ABSENT', 'Port mapping', ''],
  ] as const)('UPnP %s, NAT-PMP %s', (upnp, natpmp, portTitle, portText) => {
    expect(portTexts(upnp, natpmp)).toEqual({ portTitle, portText });
  });

  // The two FAILED rows differ only in the address: with an empty one the text must not promise a
  // command below.
  it.each([
    ['ABSENT', '1.2.3.4', 'CGNAT or Double NAT', 'Not detected. - This is the optimal result.'],
    ['PRESENT', '1.2.3.4', 'CGNAT or Double NAT', 'Detected (it could also be a VPN) - You may have trouble connecting to other players.'],
    [
      'FAILED',
      '1.2.3.4',
      'Failed to determine CGNAT or Double NAT presence',
      "Please try again later. If the failure persists, you can test this in your computer's terminal app. See below:",
    ],
    ['FAILED', '', 'Failed to determine CGNAT or Double NAT presence', 'Please try again later.'],
    ['UNKNOWN', '1.2.3.4', 'CGNAT or Double NAT', ''],
  ] as const)('CGNAT %s with address "%s"', (cgnat, address, cgnatTitle, cgnatText) => {
    expect(cgnatTexts(cgnat, address)).toEqual({ cgnatTitle, cgnatText });
  });

  it('copies eight lines, two of them empty, and never the address', () => {
    // CGNAT is FAILED here on purpose: in that state the address influences the text, yet it must
    // not appear in the copy.
    const texts = diagnosticsTexts({ ipAddress: '198.51.100.23', natType: 'NORMAL', cgnat: 'FAILED', portMapping: { upnp: 'ABSENT', natpmp: 'ABSENT' } });
    const lines = copiedResults(texts).split('\n');
    // The count holds because none of the texts contains a line break; indexes 2 and 5 are the
    // blank lines between the three pairs.
    expect(lines).toHaveLength(8);
    expect(lines[2]).toBe('');
    expect(lines[5]).toBe('');
    expect(lines.slice(0, 2)).toEqual(['NAT Type', NORMAL_TEXT]);
    expect(copiedResults(texts)).not.toContain('198.51.100.23');
  });

  it.each([
    [true, 'tracert 1.2.3.4'],
    [false, 'traceroute 1.2.3.4'],
  ])('traceroute command on Windows %s', (isWindows, command) => {
    expect(tracerouteCommand(isWindows, '1.2.3.4')).toBe(command);
  });
});
