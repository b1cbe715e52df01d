// Every map of the app: the map view port drawn as the build settings say, in the app's one
// map style (the delivery pin map, the checkout's preview, the live delivery map, the pickup view).
import type { MapStyleRule, MapViewProps } from '../platform/map_view';
import { MapView } from '../platform/map_view_loader';
import { buildSettings } from './build_settings';

const color = (value: string) => [{ color: value }];
const hidden = [{ visibility: 'off' }];

/** The app's map style, in the map-services style JSON. */
export const BRASKO_MAP_STYLE: readonly MapStyleRule[] = [
  { elementType: 'geometry', stylers: color('#eef2ef') },
  { elementType: 'labels.icon', stylers: hidden },
  { elementType: 'labels.text.fill', stylers: color('#526057') },
  { elementType: 'labels.text.stroke', stylers: color('#f7f9f7') },
  { featureType: 'administrative', elementType: 'geometry.stroke', stylers: color('#cdd5cf') },
  { featureType: 'poi', elementType: 'geometry', stylers: color('#e4ebe5') },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: color('#718077') },
  { featureType: 'road', elementType: 'geometry', stylers: color('#ffffff') },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: color('#dce3dd') },
  { featureType: 'road.highway', elementType: 'geometry', stylers: color('#d7e4da') },
  { featureType: 'transit', stylers: hidden },
  { featureType: 'water', elementType: 'geometry', stylers: color('#bcd9df') },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: color('#58777d') },
];

export type AppMapViewProps = Omit<MapViewProps, 'mapStyle'>;

/** A map in the app's style, filling its parent. */
export function AppMapView(props: AppMapViewProps) {
  return <MapView {...props} mapStyle={BRASKO_MAP_STYLE} config={buildSettings.map} />;
}
