/*
 * Draws a button face that opens a dialog of radio choices and hands the pressed option to the
 * caller. The one piece of state kept here is whether the dialog is open; the choice itself
 * belongs to the caller, who receives it through onPick and passes it back as selectedKey. The
 * option found by that key supplies the face's text, its spoken name and the mark on the matching
 * row. Pressing a choice closes the dialog and reports, while Cancel and the dialog's own close
 * only close it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Text } from '@ui-kitten/components';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ACCENT, ACCENT_TEXT, KIT_BORDER, KIT_TEXT, PLACEHOLDER_TEXT } from '../theme';
import { Dialog } from './Dialog';
import { DownChevron } from './DirectionalIcon';
import { startText } from './startText';

export interface PickerOption {
  /**
   * Matched with selectedKey by ===, so "2" does not select an option whose key is 2. The list key
   * is String(key), so 1 and "1" would collide in one list.
   */
  key: string | number;
  /**
   * Also part of the option's test id, so a translated label changes that id.
   */
  label: string;
  /** A second line under the label, also said after it. */
  note?: string;
}

/**
 * Generic so that onPick returns the caller's own option type, with any fields it adds to
 * PickerOption.
 */
interface Props<O extends PickerOption> {
  options: readonly O[];
  /** The option the face shows; none shows the placeholder. */
  selectedKey?: O['key'];
  /** The face until something is picked, and the name of the control and of its dialog. */
  placeholder: string;
  cancelText: string;
  /**
   * Called for every press on a choice, also for the one already chosen; nothing here compares the
   * two.
   */
  onPick(option: O): void;
  /** Each option's test id is this prefix, "-" and its label. */
  testIDPrefix?: string;
  /**
   * Applied to the face after its own style, so it overrides it; the dialog does not receive it.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * A button that opens a dialog of choices. Screen readers hear the control's purpose and the
 * current choice, and each choice as a radio button that says whether it is the chosen one.
 */
export function OptionPicker<O extends PickerOption>({ options, selectedKey, placeholder, cancelText, onPick, testIDPrefix = 'default', style }: Props<O>) {
  const [open, setOpen] = useState(false);
  // Tested against undefined rather than for truthiness, so 0 and an empty string work as keys. A
  // key that no option has also gives undefined, and the face falls back to the placeholder.
  const selected = selectedKey === undefined ? undefined : options.find((o) => o.key === selectedKey);
  const pick = (option: O) => {
    // The close is requested before the caller runs, so it stands even if onPick throws.
    setOpen(false);
    onPick(option);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selected ? `${placeholder}: ${selected.label}` : placeholder}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={[styles.face, style]}
      >
        <Text style={styles.faceText}>{selected ? selected.label : placeholder}</Text>
        <DownChevron color={ACCENT_TEXT} />
      </Pressable>
      <Dialog visible={open} label={placeholder} onClose={() => setOpen(false)} closeOnBackdrop>
        <Text category="h6" accessibilityRole="header" style={[styles.title, startText()]}>
          {placeholder}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={placeholder}>
          {options.map((option) => {
            // With nothing selected the right side is undefined, which equals no option's key, so
            // no row is marked.
            const chosen = option.key === selected?.key;
            return (
              <Pressable
                key={String(option.key)}
                testID={`${testIDPrefix}-${option.label}`}
                accessibilityRole="radio"
                accessibilityLabel={option.note ? `${option.label}, ${option.note}` : option.label}
                aria-checked={chosen}
                onPress={() => pick(option)}
                style={styles.option}
              >
                <View style={styles.optionTexts}>
                  <Text style={[styles.optionText, startText(), chosen && styles.chosenText]}>{option.label}</Text>
                  {option.note ? <Text style={[styles.noteText, startText()]}>{option.note}</Text> : null}
                </View>
                <MaterialCommunityIcons
                  name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={ACCENT_TEXT}
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  aria-hidden
                />
              </Pressable>
            );
          })}
        </View>
        <Button accessibilityRole="button" appearance="ghost" onPress={() => setOpen(false)} style={styles.cancel}>
          {() => <Text style={styles.cancelText}>{cancelText}</Text>}
        </Button>
      </Dialog>
    </>
  );
}

/**
 * Heights are minimums, so the face and the rows grow when large text wraps; flexShrink on the
 * face's text leaves the chevron its room.
 */
const styles = StyleSheet.create({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 6,
  },
  faceText: { flexShrink: 1, color: KIT_TEXT, fontSize: 16, textAlign: 'center', marginEnd: 4 },
  title: { marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: KIT_BORDER },
  optionTexts: { flex: 1 },
  optionText: { fontSize: 16 },
  noteText: { fontSize: 13, color: PLACEHOLDER_TEXT },
  chosenText: { fontWeight: 'bold' },
  cancel: { marginTop: 8 },
  cancelText: { color: ACCENT_TEXT, fontWeight: 'bold', fontSize: 16 },
});
