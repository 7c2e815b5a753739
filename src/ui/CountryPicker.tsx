import { FontAwesome } from '../platform/fontAwesome';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from './colors';
import { allCountries, countryName, filterCountries, type Country } from './countries';
import { currentLanguage, useT } from '../i18n';

export interface CountryPickerProps {
  /** The two-letter code of the country shown. */
  cca2: string;
  /** The calling code shown beside it (digits). */
  callingCode: string;
  onSelect: (country: Country) => void;
  testID?: string;
}

const ROW_HEIGHT = 52;

const CountryRow = memo(function CountryRow({
  country,
  chosen,
  onPress,
}: {
  country: Country;
  chosen: boolean;
  onPress: (country: Country) => void;
}) {
  const t = useT();
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={() => onPress(country)}
      accessibilityRole="radio"
      accessibilityLabel={t('ui.countryPicker.row', {
        name: country.name,
        callingCode: country.callingCode,
      })}
      aria-checked={chosen}
      testID={`countryPicker.row.${country.cca2}`}
    >
      <View style={[styles.badge, chosen && styles.badgeChosen]}>
        <Text style={[styles.badgeText, chosen && styles.badgeTextChosen]}>{country.cca2}</Text>
      </View>
      {/* Two lines hold the longest names ("Britisches Territorium im Indischen Ozean"). */}
      <Text style={[styles.rowName, chosen && styles.rowNameChosen]} numberOfLines={2}>
        {country.name}
      </Text>
      <Text style={styles.rowCode}>+{country.callingCode}</Text>
    </Pressable>
  );
});

/** Shows the chosen country and opens a searchable list of all countries with calling codes. */
export function CountryPicker({
  cca2,
  callingCode,
  onSelect,
  testID = 'countryPicker',
}: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const t = useT();
  const language = currentLanguage();
  const countries = useMemo(
    () => filterCountries(allCountries(language), query),
    [language, query],
  );

  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const onRowPress = useCallback(
    (country: Country) => {
      setOpen(false);
      setQuery('');
      onSelect(country);
    },
    [onSelect],
  );
  const renderRow = useCallback(
    ({ item }: { item: Country }) => (
      <CountryRow country={item} chosen={item.cca2 === cca2} onPress={onRowPress} />
    ),
    [cca2, onRowPress],
  );

  return (
    <>
      <Pressable
        style={styles.trigger}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // The name starts with what the button shows, so that a user who says what they see
        // reaches it; the country's full name follows.
        accessibilityLabel={t('ui.countryPicker.label', {
          cca2,
          callingCode,
          name: countryName(cca2, language),
        })}
        accessibilityHint={t('ui.countryPicker.hint')}
        testID={testID}
      >
        <Text style={styles.triggerCountry}>{cca2}</Text>
        <Text style={styles.triggerCode}>+{callingCode}</Text>
        <FontAwesome name="caret-down" size={14} color={colors.textMuted} />
      </Pressable>
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={close}
        accessibilityLabel={t('ui.countryPicker.title')}
      >
        <View style={styles.sheet} testID="countryPicker.list">
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>{t('ui.countryPicker.title')}</Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={t('ui.countryPicker.close')}
              hitSlop={12}
              testID="countryPicker.close"
            >
              <FontAwesome name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          <View style={styles.search}>
            <FontAwesome name="search" size={16} color={colors.textMuted} />
            <TextInput
              style={styles.searchInput}
              value={query}
              onChangeText={setQuery}
              placeholder={t('ui.countryPicker.search')}
              placeholderTextColor={colors.textMuted}
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel={t('ui.countryPicker.searchLabel')}
              testID="countryPicker.search"
            />
          </View>
          <FlatList
            data={countries}
            keyExtractor={(item) => item.cca2}
            renderItem={renderRow}
            getItemLayout={(_, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            ListEmptyComponent={
              <Text style={styles.empty}>{t('ui.countryPicker.noMatch', { query })}</Text>
            }
          />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
    marginRight: 6,
    borderRightWidth: 1,
    borderRightColor: colors.divider,
    height: 32,
  },
  triggerCountry: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginRight: 6 },
  triggerCode: { fontSize: 16, color: colors.text, marginRight: 6 },
  // A phone's width at most, as the app's column is in a wide window.
  sheet: {
    flex: 1,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: colors.background,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 12,
  },
  sheetTitle: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 8,
    paddingHorizontal: 12,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.accentPale,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 16, color: colors.text },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowPressed: { backgroundColor: colors.accentPale },
  badge: {
    width: 36,
    height: 24,
    borderRadius: 6,
    backgroundColor: colors.accentPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  badgeChosen: { backgroundColor: colors.accent },
  badgeText: { fontSize: 12, fontWeight: 'bold', color: colors.text },
  badgeTextChosen: { color: colors.textOnAccent },
  rowName: { flex: 1, fontSize: 16, lineHeight: 20, color: colors.text },
  rowNameChosen: { fontWeight: 'bold', color: colors.accentText },
  rowCode: { fontSize: 15, color: colors.textMuted, marginLeft: 8 },
  empty: { textAlign: 'center', marginTop: 40, color: colors.textMuted, fontSize: 15 },
});
