import Link, { type LinkProps } from '@mui/material/Link';

export type ExternalLinkProps = LinkProps & { href: string };

/** A link to an outside address: a new window, no opener, no referrer, the address as tooltip. */
export function ExternalLink({ href, children, ...rest }: ExternalLinkProps) {
  return (
    <Link href={href} target="_blank" rel="noopener noreferrer" title={href} {...rest}>
      {children}
    </Link>
  );
}
