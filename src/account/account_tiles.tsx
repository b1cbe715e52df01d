// The two small views of the account page, its information pages and the deletion page: the
// tappable menu row and the fixed card of one help topic.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { SvgIconComponent } from '@mui/icons-material';
import { BRAND_GREEN } from '../core/app_widgets';
import { useBraskoThemeContext } from '../core/theme_context';
import { openExternalUrl } from '../core/external_navigation';

/** A menu row: the icon on a light green tint, the bold title over its subtitle, a chevron. */
export function ProfileTile({ icon: Icon, title, subtitle, onTap }: { icon: SvgIconComponent; title: string; subtitle?: string; onTap: () => void }) {
  const colors = useBraskoThemeContext();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', py: '12px', px: '12px', textAlign: 'left' }}>
      <Box sx={{ width: 38, height: 38, flex: 'none', borderRadius: '10px', bgcolor: alpha(BRAND_GREEN, 0.1), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 21, color: colors.braskoPrimaryText }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: colors.braskoMuted, overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: colors.braskoMuted }} />
    </ButtonBase>
  );
}

/** A card of one help topic: the icon in the brand green, the heavy title, the text under it. Not tappable. */
export function HelpTopicCard({ icon: Icon, title, text }: { icon: SvgIconComponent; title: string; text: string }) {
  const colors = useBraskoThemeContext();
  return (
    <Card variant="outlined" sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start', p: '16px' }}>
      <Icon sx={{ color: BRAND_GREEN, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted, mt: '4px' }}>
          {text}
        </Typography>
      </Box>
    </Card>
  );
}

/** Opens `url` outside the app; whether the host opened it is not this page's concern, and a failing host is silent. */
export function openOutside(url: string | null): void {
  if (url === null) return;
  openExternalUrl(url).catch(() => false);
}
