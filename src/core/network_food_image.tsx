// A picture loaded from an address (a dish, a business, a listing), with a loading panel and
// a fallback; it follows the theme in force.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import { BRAND_GREEN } from './app_widgets';
import { useBraskoThemeContext } from './theme_context';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkFoodImageProps {
  url: string;
  width?: number;
  height?: number;
  fit: ImageFit;
  borderRadius?: number;
  /** The view shown instead of the picture when there is no address or the load fails. */
  fallbackBuilder?: () => ReactNode;
}

function panelColor(dark: boolean): string {
  return dark ? '#222424' : '#E9EDE9';
}

/** A picture loaded from an address, with a loading panel and a fallback. A blank address loads nothing. */
export function NetworkFoodImage(props: NetworkFoodImageProps) {
  const address = props.url.trim();
  if (address === '') return <Fallback {...props} />;
  // A new address starts a new load, with its own loading panel.
  return <LoadingImage key={address} address={address} {...props} />;
}

function Fallback({ width, height, borderRadius, fallbackBuilder }: NetworkFoodImageProps) {
  if (fallbackBuilder) return <>{fallbackBuilder()}</>;
  return <ImageFallback width={width} height={height} borderRadius={borderRadius} />;
}

function LoadingImage({ address, ...props }: NetworkFoodImageProps & { address: string }) {
  const { width, height, fit, borderRadius } = props;
  const colors = useBraskoThemeContext();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const image = useRef<HTMLImageElement>(null);

  // A picture already in the cache may have finished before the handlers were attached.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setState('loaded');
  }, []);

  if (state === 'failed') return <Fallback {...props} />;
  return (
    <Box
      sx={{
        position: 'relative',
        width: width ?? '100%',
        height: height ?? '100%',
        overflow: 'hidden',
        borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
      }}
    >
      <Box
        component="img"
        ref={image}
        src={address}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        // Hidden only while it loads: once loaded it takes the visibility of the screen around it, which may be a hidden tab.
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit, visibility: state === 'loaded' ? undefined : 'hidden' }}
      />
      {state === 'loading' && (
        <Box
          data-testid="image-loading"
          sx={{ position: 'absolute', inset: 0, bgcolor: panelColor(colors.isBraskoDark), display: 'grid', placeItems: 'center' }}
        >
          <CircularProgress size={22} thickness={4} />
        </Box>
      )}
    </Box>
  );
}

function ImageFallback({ width, height, borderRadius }: { width?: number; height?: number; borderRadius?: number }) {
  const colors = useBraskoThemeContext();
  return (
    <Box
      sx={{
        width: width ?? '100%',
        height: height ?? '100%',
        bgcolor: panelColor(colors.isBraskoDark),
        borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <RestaurantMenu sx={{ fontSize: 34, color: BRAND_GREEN }} />
    </Box>
  );
}
