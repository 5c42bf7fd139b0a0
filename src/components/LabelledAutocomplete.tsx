import { Autocomplete, AutocompleteItem, Text } from '@ui-kitten/components';
import { forwardRef, useState, type ComponentRef } from 'react';
import { View } from 'react-native';
import { useAutocomplete, type Option } from './autocomplete';
import { rowStyles } from './row';
import { shrinkingInput, startText } from './startText';

export interface LabelledAutocompleteProps<T extends Option> {
  label: string;
  options: readonly T[];
  value?: string | null;
  onSelect: (position: number) => void;
  placeholder: string;
}

// Until the control column has been measured.
const FIRST_WIDTH = 400;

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
        <Autocomplete
          ref={ref}
          placeholder={placeholder}
          value={picker.shown}
          onChangeText={picker.type}
          onSelect={picker.choose}
          style={{ width }}
          textStyle={shrinkingInput}
          accessibilityLabel={label}
        >
          {picker.offered.map((option, k) => (
            <AutocompleteItem key={k} title={option.name} />
          ))}
        </Autocomplete>
      </View>
    </View>
  );
}

/** A label and a searchable picker over named options; reports the chosen option's position. */
export const LabelledAutocomplete = forwardRef(LabelledAutocompleteRow) as <T extends Option>(
  props: LabelledAutocompleteProps<T> & { ref?: React.Ref<ComponentRef<typeof Autocomplete>> },
) => React.ReactElement;
