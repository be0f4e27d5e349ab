/*
 * Shows a profile's social links as icon buttons and offers the matching form to edit them. The
 * read side makes one button per link, and what a click does depends on whether the link has an
 * address. The edit side walks the platform table instead, so a platform without a stored link
 * still gets an empty field. Neither part keeps state: copying, saving and the field itself come
 * in through props, and only opening an address goes to the host bridge.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType } from 'react';
import type { HostBridge } from '../../../bridge';
import { useHost } from '../../services/serviceContext';
import { ProfileMessages } from './messages';
import { SocialPlatformIcon } from './SocialPlatformIcon';
import { socialPlatformName, socialPlatforms, type SocialLink } from './socialPlatforms';

export interface ProfileSocialsProps {
  socials: readonly SocialLink[];
  onCopyText: (text: string) => void;
}

/**
 * Takes the getter rather than the bridge, so that a getter that throws is caught here too. The
 * try covers what throws at once and the catch on the promise a later rejection; either way the
 * click ends silently.
 */
function openOutside(host: () => HostBridge, url: string): void {
  try {
    host()
      .shell.openExternal(url)
      .catch(() => {});
  } catch {
    // No bridge: nothing to open with.
  }
}

/** One small button per social link: opens its address, or copies the handle when it has none. */
export function ProfileSocials({ socials, onCopyText }: ProfileSocialsProps) {
  const host = useHost();
  return (
    <Box data-testid="profile-socials" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      {socials.map((link, index) => {
        // A twitch link with display "ann" and no url gets the label "Twitch: ann" and the tooltip
        // "Twitch: ann · click to copy"; the label leaves the hint out.
        const name = `${socialPlatformName(link.platform)}: ${link.display}`;
        const tooltip = link.url ? name : `${name} · ${ProfileMessages.clickToCopy()}`;
        return (
          <Tooltip key={`${link.platform}-${index}`} title={tooltip}>
            <IconButton
              size="small"
              aria-label={name}
              onClick={() => (link.url ? openOutside(host, link.url) : onCopyText(link.handle))}
            >
              <SocialPlatformIcon platform={link.platform} />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/** The props of one social-link field of the editor. */
export interface SocialHandleFieldProps<P> {
  platform: string;
  name: string;
  placeholder: string;
  value: string;
  save: (patch: P) => Promise<unknown>;
}

export interface SocialsEditorProps<P> {
  socials: readonly SocialLink[];
  save: (patch: P) => Promise<unknown>;
  /** The field that edits and saves one handle. */
  HandleField: ComponentType<SocialHandleFieldProps<P>>;
}

/** One handle field per platform, in the table's order. */
export function SocialsEditor<P>({ socials, save, HandleField }: SocialsEditorProps<P>) {
  return (
    <Box data-testid="profile-socials-editor" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {socialPlatforms.map((platform) => (
        <HandleField
          key={platform.platform}
          platform={platform.platform}
          name={platform.name}
          placeholder={platform.placeholder()}
          value={socials.find((s) => s.platform === platform.platform)?.handle ?? ''}
          save={save}
        />
      ))}
    </Box>
  );
}
