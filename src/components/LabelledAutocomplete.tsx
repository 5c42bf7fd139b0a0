import { Autocomplete, AutocompleteItem, Input, Text } from '@ui-kitten/components';
import { forwardRef, useEffect, useId, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useAutocomplete, type Option } from './autocomplete';
import { rowStyles } from './row';
import { shrinkingInput, startText } from './startText';
import { KIT_BORDER } from '../theme';

export interface LabelledAutocompleteProps<T extends Option> {
  label: string;
  options: readonly T[];
  value?: string | null;
  onSelect: (position: number) => void;
  placeholder: string;
}

// Until the control column has been measured.
const FIRST_WIDTH = 400;
// A blur waits this long before the list closes, so that a tap or Tab on an option still lands.
const CLOSE_AFTER_MS = 150;

interface KeyEvent {
  nativeEvent: { key: string };
}

type Picker<T extends Option> = ReturnType<typeof useAutocomplete<T>>;

/**
 * The browser's picker: the field with its options listed right under it, in the page. The kit's
 * picker lists them in a layer of its own that the keyboard cannot leave, so a keyboard user
 * could never get past the field; here Tab goes from the field through the options to the next
 * control, Enter chooses, Escape closes the list.
 */
function InlinePicker<T extends Option>({ label, placeholder, picker, width }: { label: string; placeholder: string; picker: Picker<T>; width: number }) {
  const [open, setOpen] = useState(false);
  const listId = `options-${useId().replace(/:/g, '')}`;
  const field = useRef<ComponentRef<typeof Input>>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const quietFocus = useRef(false);
  const stay = () => {
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
  };
  const leave = () => {
    stay();
    closing.current = setTimeout(() => setOpen(false), CLOSE_AFTER_MS);
  };
  useEffect(() => stay, []);
  const choose = (k: number) => {
    stay();
    setOpen(false);
    picker.choose(k);
    // Back to the field, without opening the list again: the next Tab goes on to the next control.
    quietFocus.current = true;
    field.current?.focus();
  };
  const shown = open && picker.offered.length > 0;
  return (
    <View>
      <Input
        ref={field}
        placeholder={placeholder}
        value={picker.shown}
        onChangeText={(text) => {
          picker.type(text);
          setOpen(true);
        }}
        onFocus={() => {
          stay();
          if (quietFocus.current) quietFocus.current = false;
          else setOpen(true);
        }}
        onBlur={leave}
        onKeyPress={(e: KeyEvent) => {
          if (e.nativeEvent.key === 'Escape') setOpen(false);
        }}
        style={{ width }}
        textStyle={shrinkingInput}
        accessibilityLabel={label}
        // A text field with a list of suggestions: says whether the list is shown and which it is.
        {...({ role: 'combobox', 'aria-autocomplete': 'list', 'aria-expanded': shown, 'aria-controls': shown ? listId : undefined } as object)}
      />
      {shown ? (
        <View style={[styles.list, { width }]} nativeID={listId}>
          {picker.offered.map((option, k) => (
            <Pressable
              key={k}
              accessibilityRole="button"
              accessibilityLabel={option.name}
              onFocus={stay}
              onBlur={leave}
              onPress={() => choose(k)}
              style={styles.option}
            >
              <Text style={startText()}>{option.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function LabelledAutocompleteRow<T extends Option>(
  { label, options, value, onSelect, placeholder }: LabelledAutocompleteProps<T>,
  ref: React.ForwardedRef<ComponentRef<typeof Autocomplete>>,
) {
  const picker = useAutocomplete(options, value, onSelect);
  const [width, setWidth] = useState(FIRST_WIDTH);
  return (
    <View style={rowStyles.row}>
      <Text style={[rowStyles.label, startText()]}>{label}</Text>
      <View style={rowStyles.control} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {Platform.OS === 'web' ? (
          <InlinePicker label={label} placeholder={placeholder} picker={picker} width={width} />
        ) : (
          <Autocomplete
            ref={ref}
            placeholder={placeholder}
            value={picker.shown}
            onChangeText={picker.type}
            onSelect={picker.choose}
            style={{ width }}
            accessibilityLabel={label}
          >
            {picker.offered.map((option, k) => (
              <AutocompleteItem key={k} title={option.name} accessibilityRole="button" accessibilityLabel={option.name} />
            ))}
          </Autocomplete>
        )}
      </View>
    </View>
  );
}

/** A label and a searchable picker over named options; reports the chosen option's position. */
export const LabelledAutocomplete = forwardRef(LabelledAutocompleteRow) as <T extends Option>(
  props: LabelledAutocompleteProps<T> & { ref?: React.Ref<ComponentRef<typeof Autocomplete>> },
) => React.ReactElement;

const styles = StyleSheet.create({
  list: { borderWidth: 1, borderColor: KIT_BORDER, borderRadius: 4, backgroundColor: 'white', marginTop: 2 },
  option: { minHeight: 44, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: KIT_BORDER },
});
