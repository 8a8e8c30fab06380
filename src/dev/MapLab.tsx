import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { type AppMarker, routePolyline } from '#domain/models/appMarker';
import type { GeoPoint } from '#domain/utils/distance';
import { AppMap } from '../core/widgets/AppMap';
import { AppMapController } from '../core/widgets/AppMapController';
import { MapFab } from '../core/widgets/map/MapFab';
import { MapTypeToggle } from '../core/widgets/map/MapTypeToggle';
import { summariseCameraEvents } from './cameraLog';
import { LocationLab } from './LocationLab';
import { LAB_FROM, LAB_ROUTE, LAB_TO } from './labRoute';

const ROUTE = [routePolyline(LAB_ROUTE)];
const TRIP = [LAB_FROM, LAB_TO];
const tripCenter: GeoPoint = {
  latitude: (LAB_FROM.latitude + LAB_TO.latitude) / 2,
  longitude: (LAB_FROM.longitude + LAB_TO.longitude) / 2,
};

/** A development page, outside the product's navigation, for looking at the map in a browser. */
export function MapLab() {
  const [controller] = useState(() => new AppMapController());
  const [satellite, setSatellite] = useState(false);
  const [interactive, setInteractive] = useState(true);
  const [isHidden, setIsHidden] = useState(false);
  const [riderStep, setRiderStep] = useState(3);
  const [events, setEvents] = useState<readonly string[]>([]);
  const [center, setCenter] = useState<GeoPoint>(tripCenter);

  const rider = LAB_ROUTE[riderStep % LAB_ROUTE.length] ?? LAB_FROM;
  const markers = useMemo<AppMarker[]>(
    () => [
      { id: 'restaurant', position: LAB_FROM, kind: 'restaurant' },
      { id: 'destination', position: LAB_TO, kind: 'destination' },
      { id: 'driver', position: rider, kind: 'driver' },
    ],
    [rider],
  );
  const record = useCallback((event: string) => setEvents((previous) => [...previous, event]), []);
  const onCameraMove = useCallback(
    (target: GeoPoint) => {
      setCenter(target);
      record('move');
    },
    [record],
  );

  return (
    <Stack spacing={1.5} sx={{ p: 1.5, maxWidth: 480, mx: 'auto' }}>
      <Typography variant="h6">Laboratorio del mapa</Typography>
      <Box
        data-testid="lab-map"
        sx={{
          position: 'relative',
          height: 420,
          borderRadius: 2,
          overflow: 'hidden',
          display: isHidden ? 'none' : 'block',
        }}
      >
        <AppMap
          controller={controller}
          center={tripCenter}
          zoom={15}
          interactive={interactive}
          satellite={satellite}
          markers={markers}
          polylines={ROUTE}
          onCameraMove={onCameraMove}
          onCameraMoveStarted={() => record('started')}
          onCameraIdle={() => record('idle')}
        />
        <MapTypeToggle
          satellite={satellite}
          onChange={setSatellite}
          sx={{ position: 'absolute', top: 12, right: 12 }}
        />
        <MapFab
          tooltip="Ver todo el recorrido"
          icon={<ZoomOutMapIcon />}
          onClick={() => controller.fit(TRIP)}
          sx={{ position: 'absolute', top: 64, right: 12 }}
        />
      </Box>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => controller.move(LAB_TO, 17)}>
          Ir al destino
        </Button>
        <Button variant="outlined" onClick={() => controller.fit(TRIP)}>
          Encuadrar
        </Button>
        <Button variant="outlined" onClick={() => setRiderStep((step) => step + 1)}>
          Avanzar repartidor
        </Button>
        <Button variant="outlined" onClick={() => setInteractive((value) => !value)}>
          {interactive ? 'Bloquear gestos' : 'Permitir gestos'}
        </Button>
        <Button variant="outlined" onClick={() => setIsHidden((value) => !value)}>
          {isHidden ? 'Mostrar mapa' : 'Ocultar mapa'}
        </Button>
        <Button variant="text" onClick={() => setEvents([])}>
          Borrar registro
        </Button>
      </Stack>
      <Typography variant="body2" data-testid="camera-center">
        Centro: {center.latitude.toFixed(5)}, {center.longitude.toFixed(5)}
      </Typography>
      <Typography variant="body2" component="output" data-testid="camera-log" sx={{ wordBreak: 'break-word' }}>
        {summariseCameraEvents(events)}
      </Typography>
      <LocationLab />
    </Stack>
  );
}
