// The packing list's search box, drawn so that typing stays quick on a phone and in a browser.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, TextInput, View } from 'react-native';
import { Icon, IconButton, MD3LightTheme, Text } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import type { ListFilters } from '@/utils/listFilters';

// In a browser the box holds its own text, so a typed letter is drawn by the browser alone, with
// no redraw of the box; a phone's box shows the text it is given.
const CONTROLLED = Platform.OS !== 'web';

/**
 * The search box keeps what is typed itself: the typed letter is drawn at once, and the change is
 * handed on only after that frame is painted, as a transition, so filtering the list neither holds
 * up the letter nor the next keystroke (a newer text replaces one not handed on yet). It takes
 * `value` when it is first drawn; after that the text is the buyer's. A keystroke redraws at most
 * the input: the icon and the clear button are kept as they are while the text is not emptied.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  clearLabel,
}: {
  value: string;
  onChange: (change: Partial<ListFilters>) => void;
  /** Beside the kit's search icon, so it holds no icon of its own. */
  placeholder: string;
  /** The clear button's name, in the buyer's language. */
  clearLabel: string;
}) {
  const styles = useStyles();
  const c = usePalette();
  const [text, setText] = useState(value);
  const [empty, setEmpty] = useState(value === '');
  // Read in the handler: a keystroke that leaves the box as empty or as full as before sets no
  // state, so the field is not drawn again for it.
  const wasEmpty = useRef(empty);
  const input = useRef<TextInput>(null);
  const pending = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});
  const cancel = useCallback(() => {
    if (pending.current.frame !== undefined) cancelAnimationFrame(pending.current.frame);
    if (pending.current.timer !== undefined) clearTimeout(pending.current.timer);
    pending.current = {};
  }, []);
  useEffect(() => cancel, [cancel]);
  const change = useCallback(
    (search: string) => {
      if (CONTROLLED) setText(search);
      if (wasEmpty.current !== (search === '')) {
        wasEmpty.current = search === '';
        setEmpty(wasEmpty.current);
      }
      cancel();
      pending.current.frame = requestAnimationFrame(() => {
        pending.current.timer = setTimeout(() => startTransition(() => onChange({ search })));
      });
    },
    [cancel, onChange],
  );
  const icon = useMemo(
    () => <Icon source="magnify" size={24} color={c.textSecondary} />,
    [c.textSecondary],
  );
  const clear = useMemo(
    () =>
      empty ? null : (
        <IconButton
          testID="search-bar-clear-icon"
          icon="close"
          size={20}
          iconColor={c.textSecondary}
          accessibilityLabel={clearLabel}
          onPress={() => {
            input.current?.clear();
            change('');
          }}
          style={styles.clear}
        />
      ),
    [empty, c.textSecondary, change, styles.clear, clearLabel],
  );
  return (
    <View style={styles.search}>
      {icon}
      <View style={styles.searchInputBox}>
        {/* A browser restyles an input's own placeholder at every keystroke, shown or not, so in a
            browser the placeholder is drawn behind the box and only while the box is empty. */}
        {!CONTROLLED && empty ? (
          <View style={styles.searchPlaceholder} pointerEvents="none">
            <Text style={styles.searchPlaceholderText} numberOfLines={1}>
              {placeholder}
            </Text>
          </View>
        ) : null}
        <TextInput
          testID="search-bar"
          accessibilityRole="search"
          accessibilityLabel={placeholder}
          placeholder={CONTROLLED ? placeholder : undefined}
          placeholderTextColor={c.textSecondary}
          selectionColor={c.primary}
          returnKeyType="search"
          underlineColorAndroid="transparent"
          ref={input}
          {...(CONTROLLED ? { value: text } : { defaultValue: value })}
          onChangeText={change}
          style={styles.searchInput}
        />
      </View>
      {clear}
    </View>
  );
}

// In a browser a typed letter relays out the input alone, not the screen round it. A browser lays
// out a box on its own only when the box keeps its size whatever it holds (`contain: strict`) and
// is not a flex item (a flex row lays out its items together), so on web the input fills a plain
// block box, and its size comes from the row, never from its text. A browser also draws a focus
// outline round a plain input; the box itself shows where the text goes.
const WEB_INPUT_BOX = Platform.select<object>({ web: { display: 'block' }, default: {} });
const WEB_INPUT = Platform.select<object>({
  web: { outline: 'none', contain: 'strict', width: '100%', height: '100%' },
  default: {},
});
// The search box is painted on its own.
const WEB_SEARCH_BOX = Platform.select<object>({ web: { contain: 'strict' }, default: {} });

const useStyles = makeStyles((c) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingLeft: 12,
    borderRadius: 22,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    ...WEB_SEARCH_BOX,
  },
  searchInputBox: { flex: 1, alignSelf: 'stretch', minWidth: 0, ...WEB_INPUT_BOX },
  searchPlaceholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
  },
  searchPlaceholderText: { ...MD3LightTheme.fonts.bodyLarge, color: c.textSecondary },
  // The kit's large body text, in one sheet entry so that a keystroke works out no styles.
  searchInput: {
    ...MD3LightTheme.fonts.bodyLarge,
    flex: 1,
    padding: 0,
    color: c.textPrimary,
    ...WEB_INPUT,
  },
  clear: { margin: 0, marginRight: 4 },
}));
