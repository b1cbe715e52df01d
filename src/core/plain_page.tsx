// The title bar of a pushed page, with its back button; and a plain page under such a bar.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { TouchTooltip } from './touch_tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { MainLandmark } from './main_landmark';
import { useBackRefused, useNavigator } from './navigation';

/**
 * A sticky bar with the back button (when the stack can pop), the title and the actions. A
 * screen that must be left through its own buttons passes `backButton={false}`.
 */
export function PageAppBar({ title, actions, backButton = true }: { title?: string; actions?: ReactNode; backButton?: boolean }) {
  const navigator = useNavigator();
  const backRefused = useBackRefused();
  return (
    <AppBar position="sticky">
      <Toolbar>
        {backButton && navigator.canPop && (
          <TouchTooltip title="Back">
            <IconButton edge="start" aria-label="Back" disabled={backRefused} onClick={() => navigator.pop()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          </TouchTooltip>
        )}
        {title !== undefined && (
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export function PlainPage({ title, actions, children }: { title: string; actions?: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar title={title} actions={actions} />
      <MainLandmark>{children}</MainLandmark>
    </Box>
  );
}
