import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { showSnackBar, useIsMounted, useNavigator } from '#client/core/navigation';
import { FAILURE_TEXTS, failureText, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppMap } from '#client/core/widgets/AppMap';
import { AppMapController } from '#client/core/widgets/AppMapController';
import { MapCentrePin } from '#client/core/widgets/map/MapCentrePin';
import { MapFab } from '#client/core/widgets/map/MapFab';
import { MapTypeToggle } from '#client/core/widgets/map/MapTypeToggle';
import { SERVICE_AREA_CENTER } from '#client/services/GeocodingService';
import { AppColors } from '#domain/constants/palette';
import type { GeoPoint } from '#domain/utils/distance';

export interface StoreLocationResult {
  readonly point: GeoPoint;
  /** The last address found under the pin; may be empty. */
  readonly address: string;
}

const LOOKUP_DEBOUNCE_MS = 450;

export interface StoreLocationScreenProps {
  /** Where the pin starts; none starts at the service area's centre and then at the phone's position. */
  start: GeoPoint | null;
}

export function StoreLocationScreen({ start }: StoreLocationScreenProps) {
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const { location, geocoding } = useServices();
  const [controller] = useState(() => new AppMapController());
  const centerRef = useRef<GeoPoint>(start ?? SERVICE_AREA_CENTER);
  const [isSatellite, setSatellite] = useState(false);
  const [isLocating, setLocating] = useState(false);
  const [isSearching, setSearching] = useState(false);
  const [isResolving, setResolving] = useState(false);
  const [address, setAddress] = useState('');
  const [search, setSearch] = useState('');
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lookupSequence = useRef(0);

  useEffect(() => () => clearTimeout(lookupTimer.current), []);

  const _reverse = async (point: GeoPoint) => {
    const sequence = ++lookupSequence.current;
    setResolving(true);
    const result = await geocoding.reverse(point.latitude, point.longitude);
    if (!isShown() || sequence !== lookupSequence.current) return;
    setResolving(false);
    setAddress(result?.address ?? '');
  };

  const _onIdle = () => {
    clearTimeout(lookupTimer.current);
    const point = centerRef.current;
    lookupTimer.current = setTimeout(() => void _reverse(point), LOOKUP_DEBOUNCE_MS);
  };

  const _useCurrentLocation = async (isSilent: boolean) => {
    if (isLocating) return;
    setLocating(true);
    try {
      const position = await location.getCurrentPosition();
      if (!isShown()) return;
      centerRef.current = { latitude: position.latitude, longitude: position.longitude };
      controller.move(centerRef.current, 17);
    } catch (failure) {
      if (!isSilent && isShown()) void showSnackBar(failureText(failure, FAILURE_TEXTS.asItSays));
    } finally {
      if (isShown()) setLocating(false);
    }
  };

  // Without a starting point, the phone's position is the better first guess; with one, its address is
  // looked up at once, since a map that opens where it stands never reports coming to rest.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    if (start === null) void _useCurrentLocation(true);
    else _onIdle();
  }, []);

  const _searchAddress = async () => {
    const text = search.trim();
    if (text.length <= 2 || isSearching) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSearching(true);
    const point = await geocoding.forward([text, 'Buenaventura', 'Colombia'].join(', '));
    if (!isShown()) return;
    setSearching(false);
    if (point === null) {
      void showSnackBar('No encontré esa dirección. Mueve el pin hasta el punto exacto.');
      return;
    }
    centerRef.current = point;
    controller.move(point, 18);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <AppMap
          controller={controller}
          center={centerRef.current}
          zoom={start ? 17 : 14}
          interactive
          satellite={isSatellite}
          markers={[]}
          polylines={[]}
          onCameraMove={(target) => {
            centerRef.current = target;
          }}
          onCameraIdle={_onIdle}
        />
        <MapCentrePin />
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            void _searchAddress();
          }}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: 12,
            right: 12,
            zIndex: 600,
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            backgroundColor: AppColors.white,
            borderRadius: '14px',
            boxShadow: '0 2px 10px rgba(26, 16, 51, 0.18)',
            p: '4px 6px',
          }}
        >
          <IconButton aria-label="Volver" onClick={() => navigator.pop()} size="small">
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Buscar dirección o barrio"
            inputProps={{ 'aria-label': 'Buscar dirección o barrio', enterKeyHint: 'search', type: 'search' }}
            sx={{ flex: 1, ...AppText.sans(14, { color: AppColors.ink }) }}
          />
          {isSearching ? (
            <CircularProgress size={20} sx={{ mx: '8px' }} aria-label="Buscando" />
          ) : (
            <Tooltip title="Buscar">
              <IconButton type="submit" aria-label="Buscar" size="small" sx={{ color: AppColors.primary }}>
                <SearchIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 16,
            zIndex: 600,
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <MapTypeToggle satellite={isSatellite} onChange={setSatellite} />
          <MapFab
            tooltip="Usar mi ubicación"
            icon={<MyLocationIcon />}
            busy={isLocating}
            onClick={() => void _useCurrentLocation(false)}
          />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'relative',
          zIndex: 600,
          backgroundColor: AppColors.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          p: '16px 16px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          boxShadow: '0 -2px 10px rgba(26, 16, 51, 0.08)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <PlaceIcon aria-hidden="true" sx={{ color: AppColors.primary }} />
          <Box
            component="span"
            aria-live="polite"
            sx={AppText.sans(14, { color: AppColors.ink, height: 1.4, weight: 600 })}
          >
            {isResolving ? 'Buscando dirección…' : address || 'Mueve el mapa hasta la puerta de tu local'}
          </Box>
        </Box>
        <Box sx={AppText.sans(12, { color: AppColors.muted, height: 1.4 })}>
          El pin debe quedar justo en la entrada: hasta ahí llegará el repartidor.
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() => navigator.pop({ point: centerRef.current, address } satisfies StoreLocationResult)}
        >
          Confirmar ubicación
        </Button>
      </Box>
    </Box>
  );
}
