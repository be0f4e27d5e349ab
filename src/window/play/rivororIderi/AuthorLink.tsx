import Link from '@mui/material/Link';
import LinkIcon from '@mui/icons-material/Link';
import { RIVOROR_IDERI_AUTHOR, RIVOROR_IDERI_PAGE } from './rivororIderiStore';

/** A link-styled button naming the mod's maker; it opens the project page in the browser. */
export function AuthorLink({ onClick }: { onClick(): void }) {
  return (
    <Link
      component="button"
      type="button"
      data-testid="rivoror-ideri-repo"
      title={RIVOROR_IDERI_PAGE}
      onClick={onClick}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, verticalAlign: 'bottom', font: 'inherit' }}
    >
      <LinkIcon sx={{ fontSize: '1.1em' }} />
      {RIVOROR_IDERI_AUTHOR}
    </Link>
  );
}
