import { Pressable, StyleSheet, View } from 'react-native';

import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../lib/i18n/languages';
import { useLanguageChoice, useT } from '../../state/LanguageProvider';
import { panelTitleStyle } from '../data/panelTitleStyle';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';

type Option = { choice: Language | null; label: string; lang?: Language };

/**
 * The language choice: the phone's own or one of the five. It shows at once everywhere and is saved,
 * so notifications and the background run use it too. Each language is named in itself.
 */
export function LanguageSettings() {
  const t = useT();
  const { choice, choose } = useLanguageChoice();
  if (choice === undefined) return null;
  const options: Option[] = [
    { choice: null, label: t('settings.language.phone') },
    ...LANGUAGES.map((language) => ({ choice: language, label: LANGUAGE_NAMES[language], lang: language })),
  ];
  const title = t('settings.language.title');
  return (
    <Panel>
      <PixelText style={[panelTitleStyle, styles.title]}>{title}</PixelText>
      <View role="radiogroup" aria-label={title} style={styles.options}>
        {options.map((option) => {
          const selected = option.choice === choice;
          return (
            <Pressable
              key={option.choice ?? 'phone'}
              role="radio"
              aria-checked={selected}
              aria-label={option.label}
              {...(option.lang ? { lang: option.lang } : {})}
              onPress={() => void choose(option.choice)}
              style={({ pressed }) => [
                styles.option,
                selected || pressed ? styles.optionIn : styles.optionOut,
              ]}
            >
              <PixelText style={[styles.label, selected ? styles.labelSelected : undefined]}>
                {option.label}
              </PixelText>
            </Pressable>
          );
        })}
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // A long name ("Sprache des Telefons") wraps inside its button rather than push it past a zoomed screen.
  option: {
    maxWidth: '100%',
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionOut: { backgroundColor: colors.panel, ...bevel.raised },
  optionIn: { backgroundColor: colors.panelInset, ...bevel.inset },
  label: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, textAlign: 'center' },
  labelSelected: { color: colors.gold },
});
