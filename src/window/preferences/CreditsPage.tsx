/*
 * Renders the credits page from static lists: a heading and thanks, the contributors as wrapping
 * links, the organisation's link, and the projects the app builds on.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { ExternalLink } from '../ui/widgets/ExternalLink';
import { defineMessages } from '../i18n';
import { CONTRIBUTORS, ORGANISATION_URL, PROJECTS } from './creditsData';

/**
 * Names and project notes are not among these messages; they come from the credits data and are
 * shown as written there.
 */
export const CreditsMessages = defineMessages({
  credits: 'Credits',
  introduction:
    'Kelvara exists thanks to the people who wrote it, tested it and reported its bugs, and to the open projects it is built on. Thank you all.',
  alsoBuiltOn: 'Also built on',
});

export function CreditsPage() {
  return (
    <Box data-testid="credits">
      <Typography variant="h5" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <FavoriteIcon color="error" />
        {CreditsMessages.credits()}
      </Typography>
      <Typography sx={{ mb: 2 }}>{CreditsMessages.introduction()}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px 20px', mb: 2 }}>
        {CONTRIBUTORS.map((person) => (
          <ExternalLink key={person.url} href={person.url}>
            {person.name}
          </ExternalLink>
        ))}
      </Box>
      <ExternalLink href={ORGANISATION_URL}>{ORGANISATION_URL.replace(/^[a-z]+:\/\//i, '')}</ExternalLink>
      <Typography variant="h6" component="h3" sx={{ mt: 4, mb: 1 }}>
        {CreditsMessages.alsoBuiltOn()}
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 3 }}>
        {PROJECTS.map((project) => (
          <li key={project.url}>
            <ExternalLink href={project.url}>{project.name}</ExternalLink>
            {project.note ? ` (${project.note})` : null}
          </li>
        ))}
      </Box>
    </Box>
  );
}
