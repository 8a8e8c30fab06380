export { buildCity, DEFAULT_SPEED_KMH, type DemoCity, demoCity, route, SERVICE_CENTER } from './city';
export type { LatLng } from './geodesy';
export type { BaseLayer } from './layer';
export type { Placemark } from './reverse';
export { registerGeoRoutes } from './routes';
export type { Route } from './routing';
