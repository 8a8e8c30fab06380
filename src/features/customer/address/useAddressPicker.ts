import { useEffect, useRef, useState } from 'react';
import { showAppDialog, showSnackBar, useIsMounted } from '#client/core/navigation';
import { failureMessage, useAction, useServices } from '#client/core/screen';
import { AppMapController } from '#client/core/widgets/AppMapController';
import { geodesicDistanceMeters } from '#client/platform/geodesy';
import type { PositionFix } from '#client/platform/location';
import { SERVICE_AREA_CENTER } from '#client/services/GeocodingService';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import type { GeoPoint } from '#domain/utils/distance';

/** The address text saved for a point without a typed address. */
export const MARKED_ON_MAP = 'Ubicación marcada en el mapa';

const REVERSE_DEBOUNCE_MS = 500;
const SEARCH_DEBOUNCE_MS = 1200;
/** Camera events this soon after a move made by code are not the customer's. */
const CODE_MOVE_GUARD_MS = 1500;
/** Moving the pin farther than this from a typed address asks which one to keep. */
const ASK_UPDATE_METERS = 150;
const MIN_SEARCH_LENGTH = 4;

export interface AddressTexts {
  readonly address: string;
  readonly neighborhood: string;
  readonly reference: string;
}

function initialTexts(given: DeliveryAddress | null): AddressTexts {
  const address = given === null || given.address === MARKED_ON_MAP ? '' : given.address;
  return { address, neighborhood: given?.neighborhood ?? '', reference: given?.reference ?? '' };
}

function pointOf(given: DeliveryAddress | null): GeoPoint | null {
  if (given?.latitude == null || given.longitude == null) return null;
  return { latitude: given.latitude, longitude: given.longitude };
}

/**
 * The picker's state: the pin is the map's centre; the texts fill themselves from it unless typed, and a
 * typed address moves the map. Values that callbacks and timers read later live in refs.
 */
export function useAddressPicker(given: DeliveryAddress | null) {
  const { location, geocoding } = useServices();
  const isShown = useIsMounted();
  const [controller] = useState(() => new AppMapController());
  const [initialPoint] = useState(() => pointOf(given));
  const [texts, setTexts] = useState(() => initialTexts(given));
  const [hasPoint, setHasPoint] = useState(initialPoint !== null);
  const [isReversing, setReversing] = useState(false);
  const [isSearching, setSearching] = useState(false);

  const textsRef = useRef(texts);
  const hasPointRef = useRef(hasPoint);
  const centerRef = useRef<GeoPoint>(initialPoint ?? SERVICE_AREA_CENTER);
  const prevIdleRef = useRef<GeoPoint>(centerRef.current);
  const addressPointRef = useRef<GeoPoint | null>(initialPoint !== null && texts.address !== '' ? initialPoint : null);
  // A stored address counts as the customer's own text.
  const addressEditedRef = useRef(texts.address !== '');
  const neighborhoodEditedRef = useRef(false);
  const ignoreMovesUntilRef = useRef(0);
  const userMovedRef = useRef(false);
  const reverseSeqRef = useRef(0);
  const reverseTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isAskingRef = useRef(false);

  const updateTexts = (change: Partial<AddressTexts>) => {
    textsRef.current = { ...textsRef.current, ...change };
    setTexts(textsRef.current);
  };
  const choosePoint = (point: GeoPoint) => {
    centerRef.current = point;
    hasPointRef.current = true;
    setHasPoint(true);
  };

  useEffect(
    () => () => {
      clearTimeout(reverseTimerRef.current);
      clearTimeout(searchTimerRef.current);
    },
    [],
  );

  const reverse = async (point: GeoPoint) => {
    const seq = ++reverseSeqRef.current;
    setReversing(true);
    const found = await geocoding.reverse(point.latitude, point.longitude);
    if (!isShown() || seq !== reverseSeqRef.current) return;
    setReversing(false);
    if (found === null) return;
    if (!addressEditedRef.current && found.address !== '') {
      updateTexts({ address: found.address });
      addressPointRef.current = point;
    }
    if (!neighborhoodEditedRef.current && found.neighborhood !== '') updateTexts({ neighborhood: found.neighborhood });
  };

  // The look-up on opening is the same action, silent on failure.
  const isNextLocateSilentRef = useRef(false);
  const locating = useAction<{ readonly isSilent: boolean }, PositionFix>({
    prepare: () => {
      const isSilent = isNextLocateSilentRef.current;
      isNextLocateSilentRef.current = false;
      return { isSilent };
    },
    run: () => location.getCurrentPosition(),
    onDone: async (fix) => {
      addressEditedRef.current = false;
      neighborhoodEditedRef.current = false;
      const point = { latitude: fix.latitude, longitude: fix.longitude };
      choosePoint(point);
      ignoreMovesUntilRef.current = Date.now() + CODE_MOVE_GUARD_MS;
      controller.move(point, 17);
      await reverse(point);
    },
    onFailure: (failure, { isSilent }) => {
      if (!isSilent) void showSnackBar(failureMessage(failure));
    },
  });

  // Without a stored point, the device position is looked up once the screen is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first drawing
  useEffect(() => {
    if (initialPoint !== null) return;
    isNextLocateSilentRef.current = true;
    locating.start();
  }, []);

  const searchAddress = async (isExplicit: boolean) => {
    const q = textsRef.current.address.trim();
    if (q.length < MIN_SEARCH_LENGTH) return;
    const neighborhood = textsRef.current.neighborhood.trim();
    const query = [q, ...(neighborhood === '' ? [] : [neighborhood]), 'Buenaventura', 'Colombia'].join(', ');
    setSearching(true);
    const point = await geocoding.forward(query);
    if (!isShown()) return;
    setSearching(false);
    if (point === null) {
      if (isExplicit) void showSnackBar('No encontré esa dirección. Mueve el pin hasta el punto exacto.');
      return;
    }
    reverseSeqRef.current++;
    clearTimeout(reverseTimerRef.current);
    ignoreMovesUntilRef.current = Date.now() + CODE_MOVE_GUARD_MS;
    choosePoint(point);
    addressPointRef.current = point;
    prevIdleRef.current = point;
    controller.move(point, 18);
  };

  const scheduleSearch = () => {
    clearTimeout(searchTimerRef.current);
    searchTimerRef.current = setTimeout(() => void searchAddress(false), SEARCH_DEBOUNCE_MS);
  };

  const askUpdateAddress = async (point: GeoPoint) => {
    if (isAskingRef.current || !isShown()) return;
    isAskingRef.current = true;
    const shouldUpdate = await showAppDialog<boolean>({
      title: 'Moviste el pin lejos de tu dirección',
      content: '¿Quieres actualizar la dirección con la del mapa?',
      actions: [
        { label: 'Mantener la mía', value: false },
        { label: 'Actualizar', value: true, variant: 'filled' },
      ],
    });
    isAskingRef.current = false;
    if (!isShown()) return;
    // Either way the text now belongs here, so a further small move does not ask again.
    addressPointRef.current = point;
    if (shouldUpdate === true) {
      addressEditedRef.current = false;
      neighborhoodEditedRef.current = false;
      await reverse(point);
    }
  };

  const camera = {
    onCameraMove: (point: GeoPoint) => {
      centerRef.current = point;
    },
    onCameraMoveStarted: () => {
      if (Date.now() > ignoreMovesUntilRef.current) userMovedRef.current = true;
    },
    onCameraIdle: () => {
      const center = centerRef.current;
      if (!userMovedRef.current) {
        prevIdleRef.current = center;
        return;
      }
      userMovedRef.current = false;
      if (!hasPointRef.current) choosePoint(center);
      const from = addressPointRef.current ?? prevIdleRef.current;
      prevIdleRef.current = center;
      const isTyped = addressEditedRef.current && textsRef.current.address.trim() !== '';
      if (!isTyped) {
        clearTimeout(reverseTimerRef.current);
        reverseTimerRef.current = setTimeout(() => void reverse(center), REVERSE_DEBOUNCE_MS);
        return;
      }
      if (Math.round(geodesicDistanceMeters(from, center)) > ASK_UPDATE_METERS) void askUpdateAddress(center);
    },
  };

  const edit = {
    address: (text: string) => {
      addressEditedRef.current = true;
      updateTexts({ address: text });
      scheduleSearch();
    },
    neighborhood: (text: string) => {
      neighborhoodEditedRef.current = true;
      updateTexts({ neighborhood: text });
      if (textsRef.current.address.trim() !== '') scheduleSearch();
    },
    reference: (text: string) => updateTexts({ reference: text }),
  };

  /** The address to save, or null (with its message) while no point is chosen. */
  const addressToSave = (): DeliveryAddress | null => {
    if (!hasPointRef.current) {
      void showSnackBar('Mueve el mapa hasta el punto de entrega');
      return null;
    }
    const { address, neighborhood, reference } = textsRef.current;
    const center = centerRef.current;
    return new DeliveryAddress(
      address.trim() === '' ? MARKED_ON_MAP : address.trim(),
      neighborhood.trim(),
      reference.trim(),
      center.latitude,
      center.longitude,
    );
  };

  return {
    controller,
    initialCenter: initialPoint ?? SERVICE_AREA_CENTER,
    initialZoom: initialPoint === null ? 14 : 17,
    texts,
    hasPoint,
    isLocating: locating.isBusy,
    isLooking: isReversing || isSearching,
    camera,
    edit,
    locate: locating.start,
    search: () => void searchAddress(true),
    addressToSave,
  };
}
