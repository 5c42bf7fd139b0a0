export { Colors } from './Colors';
export { LabelledAutocomplete } from './LabelledAutocomplete';
export { LabelledDatepicker } from './LabelledDatepicker';
export { LabelledInput } from './LabelledInput';
export { LabelledToggle } from './LabelledToggle';
export { offeredOptions, positionOfName, useAutocomplete, type Option } from './autocomplete';
