import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A menu page whose screens are still to come: its title only. */
export function PageTitleOnly({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        {title}
      </Typography>
    </Box>
  );
}
