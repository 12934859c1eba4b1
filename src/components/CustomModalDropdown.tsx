import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { filterOptions } from '../lib/optionSearch';
import { errorPopupData, useAppDispatch, useAppSelector } from '../state';
import { CurrentThemeProvider, fixedColors, textStyles } from '../theme';
import { choiceName } from './choiceName';
import { CustomTextInput } from './CustomTextInput';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { FieldFrame, fieldFrameStyles } from './FieldFrame';
import { useModalFocus } from './useModalFocus';

/** Shown when the list is empty and the device is offline. */
export const offlineDropdownMessage = 'Connect to internet to get the dropdown data';

/** An option of `CustomModalDropdown`: any record. */
export type ModalDropdownOption = Record<string, unknown>;

/** Settings of `CustomModalDropdown`. */
export type CustomModalDropdownProps<T extends ModalDropdownOption = ModalDropdownOption> = {
  /** The list of options; a different list (by identity) also resets the choice to `value`. */
  data?: T[];
  /** The current choice; nothing, null or an empty record means no choice. */
  value?: T | Partial<T> | null;
  /** Name of the option field shown as its label; "label" when not given. */
  labelField?: string;
  /** Text shown while there is no choice; "Select Option" when not given. */
  placeholder?: string;
  /** Ignores taps on the field when true. */
  disable?: boolean;
  /** Called with the chosen option. */
  onChange?: (option: T) => void;
  /** Called whenever the sheet closes. */
  onCloseModal?: () => void;
  /** The label above the field. */
  labelText?: string;
  /** Overrides the label's appearance. */
  labelTextStyle?: StyleProp<TextStyle>;
  /** Adds the red required mark to the label. */
  isMandetory?: boolean;
  /** Overrides the whole control's appearance. */
  mainView?: StyleProp<ViewStyle>;
  /** Overrides the field's appearance. */
  style?: StyleProp<ViewStyle>;
};

function labelOf(option: ModalDropdownOption | null | undefined, labelField: string): string {
  const label = option?.[labelField];
  return typeof label === 'string' || typeof label === 'number' ? String(label) : '';
}

function hasFields(choice: unknown): choice is ModalDropdownOption {
  return choice != null && typeof choice === 'object' && Object.keys(choice).length > 0;
}

// Ids arrive as numbers from the server and as texts from stored records: 5 and "5" are the same option.
// A missing id never matches, so a choice without one highlights no row.
function isSameId(left: unknown, right: unknown): boolean {
  if (left == null || right == null) return false;
  return left === right || String(left) === String(right);
}

/** A one-line choice field that opens a bottom sheet with a search box and the options. */
export function CustomModalDropdown<T extends ModalDropdownOption = ModalDropdownOption>({
  data,
  value,
  labelField = 'label',
  placeholder = 'Select Option',
  disable,
  onChange,
  onCloseModal,
  labelText,
  labelTextStyle,
  isMandetory,
  mainView,
  style,
}: CustomModalDropdownProps<T>) {
  const theme = CurrentThemeProvider();
  const dispatch = useAppDispatch();
  const isNetworkConnected = useAppSelector((state) => state.isNetworkConnected);

  const [isOpen, setIsOpen] = useState(false);
  // While the sheet is open the keyboard stays in it; on close the field has the focus back.
  const sheet = useRef<View>(null);
  useModalFocus(sheet, isOpen);
  const [searchText, setSearchText] = useState('');
  const [allOptions, setAllOptions] = useState<T[] | undefined>(data);
  const [shownOptions, setShownOptions] = useState<T[] | undefined>(data);
  const [choice, setChoice] = useState<Partial<T> | null | undefined>(value ?? {});
  const [givenData, setGivenData] = useState(data);
  const [givenValue, setGivenValue] = useState(value);

  // Another list or value from the caller replaces the options and the choice; the search text stays.
  // A fresh empty record in place of an empty one is still no choice, not a new value.
  const isNewValue = value !== givenValue && (hasFields(value) || hasFields(givenValue));
  if (data !== givenData || isNewValue) {
    setGivenData(data);
    setGivenValue(value);
    setAllOptions(data);
    setShownOptions(data);
    setChoice(value);
  }

  function openSheet() {
    if (disable) return;
    const hasOptions = shownOptions === undefined || shownOptions === null || shownOptions.length > 0;
    if (hasOptions || isNetworkConnected === true) {
      setSearchText('');
      setIsOpen(true);
      return;
    }
    dispatch(errorPopupData({ isVisible: true, text: offlineDropdownMessage }));
  }

  function resetSearch() {
    setSearchText('');
    setShownOptions(allOptions);
  }

  function closeSheet() {
    setIsOpen(false);
    resetSearch();
    onCloseModal?.();
  }

  function chooseOption(option: T) {
    onChange?.(option);
    setIsOpen(false);
    setChoice(option);
    resetSearch();
    onCloseModal?.();
  }

  function handleSearch(text: string) {
    setSearchText(text);
    setShownOptions(text.trim() === '' ? allOptions : filterOptions(allOptions ?? [], text));
  }

  const hasChoice = hasFields(choice);
  const fieldText = hasChoice ? labelOf(choice, labelField) : placeholder;
  const choiceId = hasChoice ? choice.id : undefined;

  return (
    <FieldFrame
      labelText={labelText}
      labelTextStyle={labelTextStyle}
      isMandetory={isMandetory}
      style={mainView}
    >
      <CustomTouchableOpacity
        onPress={openSheet}
        disabled={disable}
        accessibilityLabel={choiceName(labelText || placeholder, hasChoice ? fieldText : undefined)}
        style={[
          fieldFrameStyles.box,
          fieldFrameStyles.row,
          styles.field,
          { backgroundColor: disable ? theme.DisableBackground : theme.Background },
          style,
        ]}
      >
        <Text
          numberOfLines={1}
          style={[styles.fieldText, { color: hasChoice ? theme.PrimaryText : theme.PlaceholderColor }]}
        >
          {fieldText}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={22} color={theme.Iconcolor} />
      </CustomTouchableOpacity>

      <Modal
        visible={isOpen}
        transparent
        animationType="slide"
        // The hardware back button leaves the sheet open: only a choice, the backdrop or the cross close it.
        onRequestClose={() => undefined}
      >
        <View style={styles.modalRoot}>
          <Pressable
            style={styles.backdrop}
            onPress={closeSheet}
            accessibilityRole="button"
            accessibilityLabel="Close options"
          />
          <View ref={sheet} style={[styles.sheet, { backgroundColor: theme.Background }]}>
            <View style={styles.titleBar}>
              <Text style={[styles.title, { color: theme.PrimaryText }]}>Select Option</Text>
              <CustomTouchableOpacity onPress={closeSheet} accessibilityLabel="Close" hitSlop={10}>
                <MaterialIcons name="close" size={24} color={theme.Iconcolor} />
              </CustomTouchableOpacity>
            </View>
            <CustomTextInput
              placeholder="Search Option"
              value={searchText}
              onChangeText={handleSearch}
              accessibilityLabel="Search Option"
            />
            <FlatList
              testID="options-list"
              data={shownOptions ?? []}
              keyExtractor={(_option, index) => String(index)}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              renderItem={({ item, index }) => {
                const label = labelOf(item, labelField);
                const isChosen = isSameId(item.id, choiceId);
                return (
                  <CustomTouchableOpacity
                    onPress={() => chooseOption(item)}
                    accessibilityLabel={label || `Option ${index + 1}`}
                    accessibilityState={{ selected: isChosen }}
                    style={[
                      styles.row,
                      { backgroundColor: isChosen ? theme.DropDownGreyBackground : theme.Background },
                    ]}
                  >
                    <Text style={[styles.rowText, { color: theme.PrimaryText }]}>{label}</Text>
                  </CustomTouchableOpacity>
                );
              }}
            />
          </View>
        </View>
      </Modal>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { borderColor: fixedColors.BorderColorGrey },
  fieldText: { flex: 1, ...textStyles.bodyText },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    maxHeight: '75%',
    minHeight: '40%',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { ...textStyles.h4Heading },
  list: { flexGrow: 0 },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: fixedColors.BorderColorGrey,
  },
  rowText: { ...textStyles.bodyText },
});
