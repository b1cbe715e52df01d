// The assistant's picture, shown in its chat screen's title bar and on the discover screen's entry to it.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { BRAND_GREEN } from '../core/app_widgets';

export const BRASKO_AI_PICTURE = 'assets/icon/brasko_ai_assistant.png';

/** The assistant's picture in a tinted circle `size` + 8 across. */
export function BraskoAiAvatar({ size }: { size: number }) {
  return (
    <Box
      sx={{
        flex: 'none',
        boxSizing: 'border-box',
        width: size + 8,
        height: size + 8,
        p: '4px',
        borderRadius: '50%',
        bgcolor: alpha(BRAND_GREEN, 0.1),
      }}
    >
      <Box
        component="img"
        src={BRASKO_AI_PICTURE}
        alt="Brasko AI assistant"
        width={size}
        height={size}
        sx={{ display: 'block', width: size, height: size, objectFit: 'contain', imageRendering: 'auto' }}
      />
    </Box>
  );
}
