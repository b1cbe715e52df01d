import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { overlayViews } from './core/overlays';
import { snackBarView } from './core/snack_bars';
import { touchTooltipPopup } from './core/touch_tooltip';

// The drawing code of snack bars, dialogs, sheets and tooltips loads on first use in the app;
// views are tested as they are once it has arrived (on_demand's own tests cover the arrival).
beforeAll(() => Promise.all([overlayViews.get(), snackBarView.get(), touchTooltipPopup.get()]));

afterEach(() => cleanup());
