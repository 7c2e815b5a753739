import { Pressable, StyleSheet, Text, View } from 'react-native';
import { languageChosen } from '../../backend';
import { useT } from '../../i18n';
import { LANGUAGE_NAMES } from '../../i18n/languages';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { ChosenLanguage } from '../../store/settings';
import { colors } from '../../ui/colors';
import { ProfileRow } from './ProfileRow';

/** The device's language first, then each language by its own name. */
const CHOICES: readonly (ChosenLanguage | null)[] = [null, 'en', 'de'];

/**
 * The language of the app's texts: the device's (the default), or one chosen here. The choice is
 * the phone's, saved with the store, and takes effect at once; nothing waits for "Save".
 */
export function LanguageRow() {
  const t = useT();
  const dispatch = useAppDispatch();
  const chosen = useAppSelector((state) => state.settings.language);
  return (
    <ProfileRow label={t('app.language.label')} testID="settings.language">
      <View style={styles.choices} accessibilityRole="radiogroup">
        {CHOICES.map((choice) => {
          const on = choice === chosen;
          return (
            <Pressable
              key={choice ?? 'device'}
              onPress={() => dispatch(languageChosen(choice))}
              accessibilityRole="radio"
              aria-checked={on}
              hitSlop={6}
              style={[styles.choice, on && styles.chosen]}
              testID={`settings.language.${choice ?? 'device'}`}
            >
              <Text style={[styles.text, on && styles.chosenText]}>
                {choice ? LANGUAGE_NAMES[choice] : t('app.language.device')}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ProfileRow>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 6 },
  choice: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  chosen: { backgroundColor: colors.accentPale, borderColor: colors.accentText },
  text: { fontSize: 14, color: colors.textMuted },
  // The ordinary text colour: the accent's own text colour falls short of 4.5 : 1 on the pale tint.
  chosenText: { color: colors.text, fontWeight: 'bold' },
});
