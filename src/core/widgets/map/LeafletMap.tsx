import 'leaflet/dist/leaflet.css';
import './map.css';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import type { AppMapProps } from '../AppMap';
import { createCamera, type ResizableCamera } from './camera';
import { CameraEventBridge } from './cameraEvents';
import { type DemoCityData, loadDemoCityData } from './demoCityData';
import { BASE_PANE, drawDemoCity, LABEL_PANE } from './demoCityLayer';
import { toGeoPoint, toLatLngTuple } from './latLng';
import { DEMO_LAND_COLORS, TILE_BACKGROUND } from './looks';
import { MarkerSet, PolylineSet } from './overlays';
import { chooseBaseLayer, readTileSettings } from './tileSettings';

const tileSettings = readTileSettings(import.meta.env);
const GESTURES = ['dragging', 'touchZoom', 'scrollWheelZoom', 'doubleClickZoom', 'boxZoom', 'keyboard'] as const;
const MAX_ZOOM = 19;
const DEMO_NOTE = 'Mapa de demostración';

interface MapParts {
  readonly map: L.Map;
  readonly camera: ResizableCamera;
  readonly markers: MarkerSet;
  readonly polylines: PolylineSet;
}

/** AppMap on Leaflet: loaded on its own, with Leaflet, when a screen first shows a map. */
export default function LeafletMap(props: AppMapProps) {
  const { controller, interactive, satellite, markers, polylines } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const latestProps = useRef(props);
  const [parts, setParts] = useState<MapParts | null>(null);
  const [demoCity, setDemoCity] = useState<DemoCityData | null>(null);
  const base = chooseBaseLayer(satellite, tileSettings);

  useEffect(() => {
    latestProps.current = props;
  });

  // The map is made once per mount; later centre and zoom props do not move it.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    const first = latestProps.current;
    const map = L.map(container, {
      center: toLatLngTuple(first.center),
      zoom: first.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
      ...Object.fromEntries(GESTURES.map((gesture) => [gesture, first.interactive])),
    });
    map.createPane(BASE_PANE).style.zIndex = '250';
    map.createPane(LABEL_PANE).style.zIndex = '350';
    const bridge = new CameraEventBridge(() => latestProps.current);
    map.on('movestart', () => bridge.started());
    map.on('move', () => bridge.moved(toGeoPoint(map.getCenter())));
    map.on('moveend', () => bridge.ended());
    const camera = createCamera(map);
    const resizes = new ResizeObserver(() => {
      bridge.quietly(() => map.invalidateSize({ pan: true, animate: false }));
      camera.resized();
    });
    resizes.observe(container);
    setParts({ map, camera, markers: new MarkerSet(map), polylines: new PolylineSet(map) });
    return () => {
      resizes.disconnect();
      map.remove();
      setParts(null);
    };
  }, []);

  useEffect(() => {
    if (parts === null || controller === undefined) return;
    controller.attach(parts.camera);
    return () => controller.detach(parts.camera);
  }, [parts, controller]);

  // After the attachment above, so that the callback's camera calls reach this map.
  useEffect(() => {
    if (parts !== null) latestProps.current.onMapCreated?.();
  }, [parts]);

  useEffect(() => {
    if (parts === null) return;
    for (const gesture of GESTURES) {
      if (interactive) parts.map[gesture].enable();
      else parts.map[gesture].disable();
    }
  }, [parts, interactive]);

  useEffect(() => parts?.markers.update(markers), [parts, markers]);
  useEffect(() => parts?.polylines.update(polylines), [parts, polylines]);

  const isDemo = base.kind === 'demo';
  useEffect(() => {
    if (!isDemo || demoCity !== null) return;
    let isShown = true;
    loadDemoCityData().then(
      (data) => {
        if (isShown) setDemoCity(data);
      },
      // The ground stays blank; the next map asks again.
      () => {},
    );
    return () => {
      isShown = false;
    };
  }, [isDemo, demoCity]);

  const tileSource = base.kind === 'tiles' ? base.source : null;
  const demoLook = base.kind === 'demo' ? base.look : null;
  useEffect(() => {
    if (parts === null) return;
    const { map } = parts;
    if (tileSource !== null) {
      const attribution = L.control.attribution({ prefix: false }).addTo(map);
      const tiles = L.tileLayer(tileSource.url, { attribution: tileSource.attribution, maxZoom: MAX_ZOOM }).addTo(map);
      return () => {
        tiles.remove();
        attribution.remove();
      };
    }
    if (demoLook !== null && demoCity !== null) return drawDemoCity(map, demoCity, demoLook);
  }, [parts, tileSource, demoLook, demoCity]);

  return (
    <div className={demoLook === 'satellite' ? 'mivo-map mivo-map--satellite' : 'mivo-map'}>
      <div
        ref={containerRef}
        className="mivo-map-view"
        style={{ backgroundColor: demoLook === null ? TILE_BACKGROUND : DEMO_LAND_COLORS[demoLook] }}
      />
      {demoLook !== null && (
        <div className="mivo-map-note" title={demoCity?.notice}>
          {DEMO_NOTE}
        </div>
      )}
    </div>
  );
}
