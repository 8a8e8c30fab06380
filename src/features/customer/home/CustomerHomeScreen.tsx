import AppsIcon from '@mui/icons-material/Apps';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsMounted, useNavigator } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppTopBar } from '#client/core/widgets/AppTopBar';
import { CentredText } from '#client/core/widgets/CentredText';
import type { RestaurantCategory } from '#domain/constants/restaurantCategories';
import type { OrderModel } from '#domain/models/orderModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { normalizeSearch } from '#domain/utils/searchKeys';
import { type Live, live } from '#kernel/live';
import { RestaurantDetailScreen } from '../menu/RestaurantDetailScreen';
import { SearchField } from '../SearchField';
import { _CategoryChip } from './_CategoryChip';
import { _OrdersBanner } from './_OrdersBanner';
import { _RestaurantList } from './_RestaurantList';
import { CartButton } from './CartButton';
import { CATEGORY_ICONS } from './categoryIcons';
import {
  categoriesOf,
  countOrdersInProgress,
  effectiveCategory,
  matchRestaurants,
  openRestaurants,
} from './restaurantList';

export interface CustomerHomeScreenProps {
  /** Selects the orders tab. */
  onOpenOrders: () => void;
}

const NO_ORDERS: Live<OrderModel[]> = live((next) => {
  next([]);
  return () => {};
});

/** The open restaurants, searchable by name, category and dish, with the cart and the orders in progress. */
export function CustomerHomeScreen({ onOpenOrders }: CustomerHomeScreenProps) {
  const services = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const [restaurantsLive] = useState(() => services.restaurants.getRestaurants());
  const [ratingsLive] = useState(() => services.ratings.watchAll());
  const [ordersLive] = useState(() => {
    const uid = services.auth.currentUser?.uid;
    return uid ? services.orders.getCustomerOrders(uid) : NO_ORDERS;
  });
  const restaurants = useLive(restaurantsLive);
  const ratings = useLive(ratingsLive);
  const orders = useLive(ordersLive);

  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [storedCategory, setStoredCategory] = useState<string | null>(null);
  const [cachedNames, setCachedNames] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  const requestedRef = useRef(new Set<string>());

  const open = useMemo(() => openRestaurants(restaurants.data), [restaurants.data]);
  const chips = useMemo(() => categoriesOf(open), [open]);
  const category = effectiveCategory(storedCategory, chips);
  const rows = useMemo(
    () => matchRestaurants(open, { category, query, cachedNames }),
    [open, category, query, cachedNames],
  );

  // Restaurants whose document carries no dish names get their products fetched once per screen life.
  useEffect(() => {
    for (const restaurant of open) {
      if (restaurant.productNames !== null || cachedNames.has(restaurant.id)) continue;
      if (requestedRef.current.has(restaurant.id)) continue;
      requestedRef.current.add(restaurant.id);
      const store = (names: readonly string[]) => {
        if (isShown()) setCachedNames((current) => new Map(current).set(restaurant.id, names));
      };
      services.products.fetchAvailableProducts(restaurant.id).then(
        (products) => store(products.map((product) => product.name)),
        () => store([]),
      );
    }
  }, [open, cachedNames, services, isShown]);

  const searchRef = useRef(searchText);
  searchRef.current = searchText;
  // One callback for every card, so that a card re-renders only when its own data changes.
  const openMenu = useCallback(
    (restaurant: RestaurantModel, dishNames: readonly string[]) => {
      const initialQuery = dishNames.length > 0 ? searchRef.current.trim() : '';
      void navigator.push(<RestaurantDetailScreen restaurant={restaurant} initialQuery={initialQuery} />);
    },
    [navigator],
  );
  const search = useCallback((text: string) => {
    setSearchText(text);
    setQuery(normalizeSearch(text));
  }, []);

  // Each part is memoised: a new rating, order or keystroke re-renders only the parts that show it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
      <_HomeTopBar />
      <_OrdersBanner count={countOrdersInProgress(orders.data)} onTap={onOpenOrders} />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <_HomeSearchField value={searchText} hint="Busca restaurantes o platos" onChange={search} />
      </Box>
      {restaurants.state === 'waiting' ? (
        <CentredText variant="column" muted>
          <CircularProgress aria-label="Cargando restaurantes" />
        </CentredText>
      ) : open.length === 0 ? (
        <CentredText variant="column" muted>
          No hay restaurantes abiertos por ahora
        </CentredText>
      ) : (
        <>
          <_CategoryChips chips={chips} selected={category} onSelect={setStoredCategory} />
          {rows.length === 0 ? (
            <CentredText variant="column" muted>
              No encontramos resultados
            </CentredText>
          ) : (
            <_RestaurantList rows={rows} ratings={ratings.data} isSearching={query !== ''} onOpen={openMenu} />
          )}
        </>
      )}
    </Box>
  );
}

const _HomeTopBar = memo(function _HomeTopBar() {
  return <AppTopBar title="mivo eat" actions={<CartButton />} />;
});

const _HomeSearchField = memo(SearchField);

const chipsSx = { display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5, scrollbarWidth: 'none' } as const;

interface CategoryChipsProps {
  chips: readonly RestaurantCategory[];
  /** The effective selection; null for "Todo". */
  selected: string | null;
  /** Stores a selection, or null to clear it. */
  onSelect: (category: string | null) => void;
}

const _CategoryChips = memo(function _CategoryChips({ chips, selected, onSelect }: CategoryChipsProps) {
  return (
    <Box role="group" aria-label="Categorías" sx={chipsSx}>
      <_CategoryChip label="Todo" icon={AppsIcon} isSelected={selected === null} onTap={() => onSelect(null)} />
      {chips.map((chip) => (
        <_CategoryChip
          key={chip.id}
          label={chip.label}
          icon={CATEGORY_ICONS[chip.icon]}
          isSelected={chip.id === selected}
          onTap={() => onSelect(chip.id === selected ? null : chip.id)}
        />
      ))}
    </Box>
  );
});
