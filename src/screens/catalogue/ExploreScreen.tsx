import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  startTransition,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { cardPriceText, indexCatalogue, listedProducts, type CatalogueIndex } from './catalogueRules';
import { BrandLogo } from '@/components/BrandLogo';
import { ChoiceChip, ChoiceGroup } from '@/components/ChoiceChip';
import { EmptyState } from '@/components/EmptyState';
import { useListColumns } from '@/components/Grid';
import { Icon, type IconName } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { ManufacturerBadge } from '@/components/ManufacturerBadge';
import { BundledImage } from '@/components/BundledImage';
import { RemoteImage } from '@/components/RemoteImage';
import { Screen, scrollProps, tabEdges } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { MutedText } from '@/components/MutedText';
import { config } from '@/config';
import type { Api } from '@/core/api';
import { useListenable } from '@/core/hooks';
import type { ValueNotifier } from '@/core/observable';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import { onPhoto, spaceScale as space, useAppTheme } from '@/core/theme';
import { categoryKeys } from '@/lib/categories';
import type { Product } from '@/models/models';

export interface ExploreScreenProps {
  api: Api;
  /** The category the catalogue is filtered by; shared with the shell. */
  selectedCategory: ValueNotifier<string>;
  onProduct: (product: Product) => void;
  onQuote: (service: string) => void;
}

const cctvPicture = require('../../../assets/home/hero-cctv.png');

const photoShade = ['rgba(0, 0, 0, 0.05)', 'rgba(0, 0, 0, 0.72)'] as const;

interface CategoryCardDef {
  key: string;
  title: string;
  icon: IconName;
  /** A remote photo address, or null for the bundled CCTV picture. */
  photo: string | null;
}

const photos = config.categoryPhotos;
const noProducts: Product[] = [];

const categoryCards: readonly CategoryCardDef[] = [
  { key: 'Renewable Energy', title: 'Renewable Energy', icon: 'solar-power-variant', photo: photos[0] ?? '' },
  { key: 'CCTV', title: 'CCTV Surveillance', icon: 'video-outline', photo: null },
  { key: 'Automation', title: 'Automation', icon: 'hub-outline', photo: photos[1] ?? '' },
  { key: 'Cloud', title: 'Cloud', icon: 'cloud-sync-outline', photo: photos[2] ?? '' },
  { key: 'Software', title: 'Software', icon: 'console', photo: photos[3] ?? '' },
];

export function ExploreScreen({ api, selectedCategory, onProduct, onQuote }: ExploreScreenProps) {
  useListenable(selectedCategory);
  const category = selectedCategory.value;
  const [search, setSearch] = useState('');
  // A failed load is not shown: the empty state with its quote button stays (or, after a failed
  // refresh, the catalogue last loaded).
  const { data: products = noProducts } = useScreenQuery(queries.products(api));

  const index = useMemo(() => indexCatalogue(products), [products]);
  const listed = useMemo(() => listedProducts(index, category, search), [index, category, search]);

  // One column of cards on a phone; side by side as the window widens.
  const {
    cell,
    list: { key: listKey, ...list },
  } = useListColumns({
    minColumnWidth: 320,
    gap: space.s,
    padding: space.l,
    besideRail: true,
  });
  const perRow = list.numColumns;
  // A keystroke or a category redraws at once only the cards that can be in view; below them the
  // cards keep the packages they showed (out of view), and the full list follows once that frame
  // is painted, in a transition that the next keystroke may interrupt.
  const view = useRef<ListView>({ offset: 0, height: null, header: null });
  const shown = useRef<readonly Product[]>(noProducts);
  // The search as typed, for the category chips (which must not redraw at every keystroke).
  const typed = useRef('');
  const [split, setSplit] = useState<Split | null>(null);
  const head =
    split != null &&
    split.index === index &&
    split.category === category &&
    split.search === search &&
    split.count < listed.length
      ? split
      : null;
  // When the cards in view keep their packages too, the list has nothing to redraw yet.
  const data =
    head == null
      ? listed
      : samePrefix(listed, head.shown, head.count)
        ? head.shown
        : listed.slice(0, head.count).concat(head.shown.slice(head.count));
  useLayoutEffect(() => {
    shown.current = data;
  });
  useEffect(() => {
    if (split == null) return;
    return afterPaint(() => startTransition(() => setSplit(null)));
  }, [split]);
  const splitFor = useCallback(
    (key: string, text: string): Split | null => {
      const count = cardsInView(view.current, perRow);
      return count == null ? null : { index, category: key, search: text, count, shown: shown.current };
    },
    [index, perRow],
  );
  const onSearch = useCallback(
    (text: string) => {
      typed.current = text;
      setSplit(splitFor(category, text));
      setSearch(text);
    },
    [splitFor, category],
  );
  const choose = useCallback(
    (key: string) => {
      setSplit(splitFor(key, typed.current));
      selectedCategory.set(key);
    },
    [splitFor, selectedCategory],
  );

  // The latest callback, so that the cards need not redraw when the page above passes a new one.
  const openProduct = useRef(onProduct);
  useLayoutEffect(() => {
    openProduct.current = onProduct;
  });
  const open = useCallback((product: Product) => openProduct.current(product), []);
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) =>
      cell ? (
        <View style={cell}>
          <ProductCard product={item} onProduct={open} />
        </View>
      ) : (
        <ProductCard product={item} onProduct={open} />
      ),
    [open, cell],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.height = event.nativeEvent.layout.height;
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.header = event.nativeEvent.layout.height;
  }, []);

  // The same elements from keystroke to keystroke, so that the list itself need not redraw; the
  // count reaches the title row by context.
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <ExploreHeader category={category} onSearch={onSearch} onCategory={choose} />
        <TitleRow category={category} />
      </View>
    ),
    [category, onSearch, choose, onHeaderLayout],
  );
  const empty = useMemo(() => <EmptyCatalogue category={category} onQuote={onQuote} />, [category, onQuote]);

  return (
    <Screen scroll={false} edges={tabEdges}>
      <ListedCount.Provider value={listed.length}>
        <FlatList
          key={listKey}
          {...scrollProps}
          {...list}
          testID="explore-list"
          data={data}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onListLayout}
          // Below the tall header only a few cards show at first: a keystroke mounts just those,
          // and the rest follow in later frames.
          initialNumToRender={4}
          maxToRenderPerBatch={6}
          windowSize={5}
        />
      </ListedCount.Provider>
    </Screen>
  );
}

/** Where the list stands, as last measured: its scroll offset, its height and its header's. */
interface ListView {
  offset: number;
  height: number | null;
  header: number | null;
}

/** How many packages the list holds. */
const ListedCount = createContext(0);

/** Whether two lists start with the same `count` packages. */
function samePrefix(a: readonly Product[], b: readonly Product[], count: number): boolean {
  if (a.length < count || b.length < count) return false;
  for (let i = 0; i < count; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The list a keystroke or a category asked for, how many of its cards can be in view, and the
 * packages the cards showed before.
 */
interface Split {
  index: CatalogueIndex;
  category: string;
  search: string;
  count: number;
  shown: readonly Product[];
}

/** Runs `task` once the next frame has been painted; returns what cancels it. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** No card is shorter than this (its picture, its padding and the gap below it). */
const shortestRow = 72 + 2 * space.s + 2 + space.s;

/**
 * How many cards can show in the list's window as last measured, with a row to spare; null (all
 * of them) while it has not been measured yet.
 */
function cardsInView(view: ListView, perRow: number): number | null {
  if (view.height == null || view.header == null) return null;
  const below = Math.max(0, view.offset + view.height - view.header);
  return (Math.ceil(below / shortestRow) + 1) * perRow;
}

// Ids are not guaranteed unique in a catalogue we do not own; the position settles ties.
const keyOf = (_product: Product, i: number) => String(i);

// Memoised: the list redraws every separator in its window whenever its data changes.
const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

/** Everything above the title row; it redraws only when the category changes. */
const ExploreHeader = memo(function ExploreHeader({
  category,
  onSearch,
  onCategory,
}: {
  category: string;
  onSearch: (text: string) => void;
  onCategory: (key: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <View style={styles.brandRow}>
        <BrandLogo size={44} />
        <Text variant="titleSmall" style={[styles.overline, { color: theme.colors.onSurface }]}>
          EXPLORE
        </Text>
        <View style={styles.grow} />
        <Icon name="tune-variant" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
      <View style={styles.intro}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.heaviest}>
          Find your solution
        </Text>
        <MutedText variant="bodySmall">Choose a service and browse only what you need.</MutedText>
      </View>
      <SearchField onSearch={onSearch} />
      <ScrollView
        {...scrollProps}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cardRow}
        style={styles.bleed}
      >
        {categoryCards.map((card) => (
          <CategoryCard key={card.key} card={card} selected={card.key === category} onPress={onCategory} />
        ))}
      </ScrollView>
      <ChoiceGroup label="Category">
        <ScrollView
          {...scrollProps}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipRow}
          style={styles.bleed}
        >
          {categoryKeys.map((key) => (
            <ChoiceChip key={key} label={key} selected={key === category} onPress={() => onCategory(key)} />
          ))}
        </ScrollView>
      </ChoiceGroup>
    </View>
  );
});

/** Keeps its own text, so a keystroke redraws the list below but not the header around it. */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <TextField
      label="Search packages"
      placeholder="Search packages"
      icon="magnify"
      value={text}
      onChangeText={(next) => {
        setText(next);
        onSearch(next);
      }}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      inputMode="search"
    />
  );
});

const CategoryCard = memo(function CategoryCard({
  card,
  selected,
  onPress,
}: {
  card: CategoryCardDef;
  selected: boolean;
  onPress: (key: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card.title}
      accessibilityState={{ selected }}
      onPress={() => onPress(card.key)}
      style={[
        styles.categoryCard,
        { borderColor: selected ? theme.colors.primary : 'transparent', borderRadius: theme.app.radius.card },
      ]}
    >
      {card.photo === null ? (
        // Scenery: the card's own words name it.
        <BundledImage source={cctvPicture} fit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <RemoteImage uri={card.photo} fit="cover" width={categoryCardWidth} style={StyleSheet.absoluteFill} />
      )}
      <LinearGradient colors={photoShade} style={StyleSheet.absoluteFill} />
      <View style={styles.categoryLabel}>
        <Icon name={card.icon} size={22} color={onPhoto} />
        <Text variant="titleSmall" numberOfLines={2} style={[styles.heaviest, { color: onPhoto }]}>
          {card.title}
        </Text>
      </View>
    </Pressable>
  );
});

function TitleRow({ category }: { category: string }) {
  const theme = useAppTheme();
  const count = useContext(ListedCount);
  return (
    <View style={styles.titleRow}>
      <Text variant="titleMedium" accessibilityRole="header" style={[styles.heaviest, styles.grow]}>
        {category === 'All' ? 'Available packages' : `${category} packages`}
      </Text>
      <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text variant="labelMedium" style={[styles.badgeText, { color: theme.colors.onPrimaryContainer }]}>
          {count}
        </Text>
      </View>
    </View>
  );
}

const ProductCard = memo(function ProductCard({
  product,
  onProduct,
}: {
  product: Product;
  onProduct: (product: Product) => void;
}) {
  const maker = product.manufacturer;
  return (
    <ListRow
      padding="s"
      leading={<CardThumb uri={product.imageUrl} badge={maker ?? product.name} />}
      title={product.name}
      subtitle={maker ?? 'VANTREL package'}
      subtitleLines={1}
      detail={<CardPrice text={cardPriceText(product)} />}
      onPress={() => onProduct(product)}
    />
  );
});

// The parts of a card that often stay the same when a search hands the card another package.
const CardThumb = memo(function CardThumb({ uri, badge }: { uri: string | null; badge: string }) {
  return (
    <View style={styles.thumb}>
      <RemoteImage uri={uri} fit="cover" width={72} height={72} />
      <View style={styles.thumbBadge}>
        {/* The maker is named in the text beside it. */}
        <ManufacturerBadge name={badge} size={30} compact decorative />
      </View>
    </View>
  );
});

const CardPrice = memo(function CardPrice({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="titleSmall" style={[styles.bold, { color: theme.colors.primary }]}>
      {text}
    </Text>
  );
});

function EmptyCatalogue({ category, onQuote }: { category: string; onQuote: (service: string) => void }) {
  return (
    <EmptyState
      icon="creation"
      title={`No published ${category} package yet`}
      text="Tell us what you need and we’ll prepare a tailored quotation."
      action={{
        label: 'Request a quote',
        icon: 'file-document-edit-outline',
        onPress: () => onQuote(category === 'All' ? 'Renewable Energy' : category),
      }}
    />
  );
}

const categoryCardWidth = 150;

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingBottom: space.xl },
  header: { gap: space.m, paddingTop: space.m },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  overline: { fontWeight: '900', letterSpacing: 2 },
  grow: { flex: 1 },
  intro: { gap: space.xs },
  heaviest: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  bleed: { marginHorizontal: -space.l },
  cardRow: { gap: space.s, paddingHorizontal: space.l },
  chipRow: { gap: space.s, paddingHorizontal: space.l },
  chip: { borderRadius: 18 },
  categoryCard: {
    width: categoryCardWidth,
    height: 112,
    overflow: 'hidden',
    borderWidth: 2,
    justifyContent: 'flex-end',
  },
  categoryLabel: { padding: space.s, gap: space.xs },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingTop: space.xl,
    paddingBottom: space.s,
  },
  badge: { minWidth: 28, paddingHorizontal: space.s, height: 24, borderRadius: 12, justifyContent: 'center' },
  badgeText: { textAlign: 'center', fontWeight: '800' },
  separator: { height: space.s },
  thumb: { width: 72, height: 72, borderRadius: 14, overflow: 'hidden' },
  thumbBadge: { position: 'absolute', top: space.xs, left: space.xs },
});
