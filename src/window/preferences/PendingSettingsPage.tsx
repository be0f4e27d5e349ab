import Typography from '@mui/material/Typography';

/** A settings page whose rows come with a later module: its title only. */
export function PendingSettingsPage({ title }: { title: string }) {
  return (
    <Typography variant="h5" component="h2">
      {title}
    </Typography>
  );
}
