// Small views shared by the screens of every area.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';

export const BRAND_GREEN = '#078A55';
export const ERROR_RED = '#D9483B';

/** The brand mark: a green square with a shopping bag, and the wordmark. */
export function BraskoLogo({ size, wordmarkColor }: { size: number; wordmarkColor?: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      <Box
        sx={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: '8px',
          bgcolor: BRAND_GREEN,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ShoppingBagOutlined role="img" aria-label="Morvane logo" aria-hidden={false} sx={{ fontSize: size * 0.68, color: '#FFFFFF' }} />
      </Box>
      <Typography
        component="span"
        sx={{
          ml: '10px',
          fontWeight: 900,
          fontSize: size >= 40 ? 24 : 21,
          lineHeight: 1.2,
          color: wordmarkColor ?? 'text.primary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        Morvane
      </Typography>
    </Box>
  );
}
