// The one entry to the map view: loads the implementation the build setting picks, in a chunk
// of its own, the first time a screen shows a map. Until it has loaded the space stays blank
// with a progress indicator.
import { lazy, Suspense, type ComponentType } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { MapViewConfig, MapViewProps } from './map_view';

export type MapViewImplementationProps = MapViewProps & { readonly config: MapViewConfig };

const GoogleMapView = lazy(() => import('./map_view_google'));
const LeafletMapView = lazy(() => import('./map_view_leaflet'));

export function MapView(props: MapViewImplementationProps) {
  const Implementation: ComponentType<MapViewImplementationProps> = props.config.googleMapsApiKey ? GoogleMapView : LeafletMapView;
  return (
    <Suspense fallback={<MapLoading label={props.label} />}>
      <Implementation {...props} />
    </Suspense>
  );
}

function MapLoading({ label }: { label: string }) {
  return (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={`${label}: loading`} />
    </div>
  );
}
