// The seller's own listings.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** `embedded`: a body without a page frame of its own (the customer shell's "Sell" tab). */
export function MyListingsPage(_props: { embedded: boolean }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge" component="h2">
        My listings
      </Typography>
      <Typography variant="bodyMedium">Items you sell will appear here.</Typography>
    </Box>
  );
}
