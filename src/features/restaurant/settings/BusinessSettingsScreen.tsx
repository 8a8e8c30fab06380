import type { SvgIconComponent } from '@mui/icons-material';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import LocalDrinkOutlinedIcon from '@mui/icons-material/LocalDrinkOutlined';
import LunchDiningOutlinedIcon from '@mui/icons-material/LunchDiningOutlined';
import RamenDiningOutlinedIcon from '@mui/icons-material/RamenDiningOutlined';
import RestaurantOutlinedIcon from '@mui/icons-material/RestaurantOutlined';
import SetMealOutlinedIcon from '@mui/icons-material/SetMealOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { showSnackBar, useIsMounted, useNavigator } from '#client/core/navigation';
import { failureText, useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppTopBar } from '#client/core/widgets/AppTopBar';
import { ErrorNote } from '#client/core/widgets/ErrorNote';
import { type FramedPicture, ImageCropScreen } from '#client/core/widgets/ImageCropScreen';
import type { LocalFile } from '#client/services/StorageService';
import { AppColors } from '#domain/constants/palette';
import { type RestaurantCategoryIcon, restaurantCategories } from '#domain/constants/restaurantCategories';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { BusinessHours, type DayHours, WEEKDAYS, type Weekday } from '#domain/utils/businessHours';
import type { GeoPoint } from '#domain/utils/distance';
import { cutToLimit, TEXT_LIMITS } from '#domain/utils/textLimits';
import { uploadProblemOf, uploadProblemText } from '#domain/utils/uploads';
import { deleteField } from '#kernel/values';
import { type StoreLocationResult, StoreLocationScreen } from '../location/StoreLocationScreen';
import { RESTAURANT_FAILURES } from '../restaurantFailures';
import { _HoursSection } from './_HoursSection';
import { _MapPreview } from './_LocationSection';
import { _coverSection, _logo } from './_PictureSections';
import { PICTURES, type PictureKind, REFRAME_MAX_BYTES } from './pictures';

const CATEGORY_ICONS: Readonly<Record<RestaurantCategoryIcon, SvgIconComponent>> = {
  SetMealOutlined: SetMealOutlinedIcon,
  RamenDiningOutlined: RamenDiningOutlinedIcon,
  LocalDrinkOutlined: LocalDrinkOutlinedIcon,
  CakeOutlined: CakeOutlinedIcon,
  LunchDiningOutlined: LunchDiningOutlinedIcon,
  RestaurantOutlined: RestaurantOutlinedIcon,
};

/** The pictures of this visit: the framed one customers see and the uncropped source behind it. */
interface PictureEdit {
  readonly framed: FramedPicture | null;
  readonly source: LocalFile | null;
}
const NO_EDIT: PictureEdit = { framed: null, source: null };

function _section(title: string, content: ReactNode, subtitle?: string) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box>
        <Box component="h2" sx={{ ...AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 }), m: 0 }}>
          {title}
        </Box>
        {subtitle && <Box sx={AppText.sans(12.5, { color: AppColors.muted, height: 1.45 })}>{subtitle}</Box>}
      </Box>
      {content}
    </Box>
  );
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white, borderRadius: '12px' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: AppColors.primary,
    borderWidth: '1.5px',
  },
} as const;

function bytesFile(bytes: Uint8Array, name: string): LocalFile {
  return { name, type: 'image/jpeg', arrayBuffer: async () => bytes.slice().buffer };
}

export interface BusinessSettingsScreenProps {
  restaurant: RestaurantModel;
}

export function BusinessSettingsScreen({ restaurant }: BusinessSettingsScreenProps) {
  const { restaurants, storage, filePicker } = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const restaurantId = restaurant.id;
  const [_name, setName] = useState(restaurant.name);
  const [_address, setAddress] = useState(restaurant.address);
  const [_category, setCategory] = useState(() =>
    restaurantCategories.some((category) => category.id === restaurant.category) ? restaurant.category : 'otros',
  );
  const [_point, setPoint] = useState<GeoPoint | null>(() =>
    restaurant.latitude !== null && restaurant.longitude !== null
      ? { latitude: restaurant.latitude, longitude: restaurant.longitude }
      : null,
  );
  const [_useHours, setUseHours] = useState(restaurant.schedule !== null);
  const [_days, setDays] = useState<ReadonlyMap<Weekday, DayHours>>(
    () => (restaurant.businessHours ?? BusinessHours.standard()).days,
  );
  const [edits, setEdits] = useState<Record<PictureKind, PictureEdit>>({ logo: NO_EDIT, cover: NO_EDIT });
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const storedUrl = (kind: PictureKind) => restaurant[PICTURES[kind].framedField] || null;
  const shownUrl = (kind: PictureKind) => edits[kind].framed?.previewUrl ?? storedUrl(kind);

  const crop = (kind: PictureKind, file: LocalFile) => {
    const spec = PICTURES[kind];
    return ImageCropScreen.open(navigator, file, spec.outputWidth, spec.cropTitle, spec.aspectRatio);
  };

  const _pick = async (kind: PictureKind) => {
    const picked = await filePicker.pickImage(PICTURES[kind].pick);
    if (picked === null || !isShown()) return;
    const problem = uploadProblemOf(new Uint8Array(await picked.arrayBuffer()), false);
    if (problem !== null) {
      if (isShown()) void showSnackBar(uploadProblemText(problem, false));
      return;
    }
    const framed = await crop(kind, picked);
    if (framed === null || !isShown()) return;
    setEdits((current) => ({ ...current, [kind]: { framed, source: picked } }));
  };

  const _adjust = async (kind: PictureKind) => {
    const spec = PICTURES[kind];
    let source = edits[kind].source;
    if (source === null) {
      const url = restaurant[spec.sourceField] || restaurant[spec.framedField];
      if (url === '') return;
      setBusy(true);
      try {
        const bytes = await storage.downloadFile(url, REFRAME_MAX_BYTES);
        if (bytes.length === 0) throw new Error('no data');
        source = bytesFile(bytes, `mivo_src_${Date.now()}.jpg`);
      } catch {
        if (isShown()) {
          setBusy(false);
          void showSnackBar('No se pudo abrir la imagen. Revisa tu conexión.');
        }
        return;
      }
      if (!isShown()) return;
      setBusy(false);
    }
    // A picture stored without its source keeps the downloaded one as its source from now on.
    const isNewSource = edits[kind].source === null && restaurant[spec.sourceField] === '';
    const framed = await crop(kind, source);
    if (framed === null || !isShown()) return;
    setEdits((current) => ({ ...current, [kind]: { framed, source: isNewSource ? source : current[kind].source } }));
  };

  const _pickLocation = async () => {
    const result = await navigator.push<StoreLocationResult>(<StoreLocationScreen start={_point} />);
    if (result === null || !isShown()) return;
    setPoint(result.point);
    if (_address.trim() === '' && result.address !== '') setAddress(result.address);
  };

  const _save = useAction<string, void>({
    prepare: () => {
      const name = _name.trim();
      if (name === '') {
        setError('Escribe el nombre del negocio');
        return null;
      }
      if (_useHours && ![..._days.values()].some((day) => day.open)) {
        setError('Activa al menos un día en el horario de atención');
        return null;
      }
      setError(null);
      return name;
    },
    run: async (name) => {
      const data: Record<string, unknown> = {
        name,
        category: _category,
        address: _address.trim(),
        schedule: _useHours ? new BusinessHours(_days).toMap() : deleteField(),
      };
      if (_point !== null) {
        data.latitude = _point.latitude;
        data.longitude = _point.longitude;
      }
      const t = Date.now();
      for (const kind of ['logo', 'cover'] as const) {
        const spec = PICTURES[kind];
        const { framed, source } = edits[kind];
        if (framed !== null)
          data[spec.framedField] = await storage.uploadFile(framed, spec.framedPath(restaurantId, t));
        if (source !== null)
          data[spec.sourceField] = await storage.uploadFile(source, spec.sourcePath(restaurantId, t));
      }
      await restaurants.updateRestaurantProfile(data, restaurantId);
    },
    onDone: () => {
      void showSnackBar('Cambios guardados');
      navigator.pop();
    },
    onFailure: (failure) => setError(failureText(failure, RESTAURANT_FAILURES.settingsSave)),
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: AppColors.white }}>
      <AppTopBar title="Configuración del negocio" hasBack />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '20px 16px 28px', display: 'flex', flexDirection: 'column', gap: '24px' }}
      >
        {_logo({
          url: shownUrl('logo'),
          isBusy,
          onPick: () => void _pick('logo'),
          onAdjust: () => void _adjust('logo'),
        })}
        {_section(
          'Imagen de portada',
          _coverSection({
            url: shownUrl('cover'),
            isBusy,
            name: _name,
            onPick: () => void _pick('cover'),
            onAdjust: () => void _adjust('cover'),
          }),
          'Es la imagen grande que ven los clientes arriba de tu menú. Mejor si es horizontal.',
        )}
        {_section(
          'Datos del negocio',
          <>
            <TextField
              label="Nombre del negocio"
              value={_name}
              onChange={(event) => setName(cutToLimit(event.target.value, TEXT_LIMITS.businessName))}
              fullWidth
              sx={fieldSx}
              slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            />
            <TextField
              select
              label="Categoría"
              value={_category}
              onChange={(event) => setCategory(event.target.value)}
              fullWidth
              sx={fieldSx}
            >
              {restaurantCategories.map((category) => {
                const Icon = CATEGORY_ICONS[category.icon];
                return (
                  <MenuItem key={category.id} value={category.id}>
                    <ListItemIcon sx={{ minWidth: 32, verticalAlign: 'middle' }}>
                      <Icon fontSize="small" sx={{ color: AppColors.primary }} />
                    </ListItemIcon>
                    {category.label}
                  </MenuItem>
                );
              })}
            </TextField>
          </>,
        )}
        {_section(
          'Ubicación',
          <>
            <TextField
              label="Dirección del local"
              placeholder="Ej. Calle 5 #10-20"
              value={_address}
              onChange={(event) => setAddress(cutToLimit(event.target.value, TEXT_LIMITS.address))}
              fullWidth
              sx={fieldSx}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            />
            <_MapPreview point={_point} onTap={() => void _pickLocation()} />
          </>,
          'El repartidor llegará hasta este punto y los domicilios se calculan desde aquí.',
        )}
        {_section(
          'Horario de atención',
          <_HoursSection
            useHours={_useHours}
            days={_days}
            onUseHoursChange={setUseHours}
            onDayChange={(day, hours) => setDays((current) => new Map([...current, [day, hours]]))}
            onCopyMonday={() =>
              setDays((current) => {
                const monday = current.get(1);
                return monday ? new Map(WEEKDAYS.map((day) => [day, monday])) : current;
              })
            }
          />,
        )}
        {error !== null && <ErrorNote text={error} />}
      </Box>
      <Box
        sx={{
          p: '12px 16px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          borderTop: `1px solid ${AppColors.line}`,
          backgroundColor: AppColors.white,
        }}
      >
        <Button variant="contained" fullWidth disabled={_save.isBusy} onClick={_save.start} sx={{ height: 52 }}>
          {_save.isBusy ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Guardando" />
          ) : (
            'Guardar cambios'
          )}
        </Button>
      </Box>
    </Box>
  );
}
