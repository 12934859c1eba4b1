import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { CustomButton } from '../../../components/CustomButton';
import { ImageViewer } from '../../../components/ImageViewer';
import { CurrentThemeProvider, textStyles } from '../../../theme';
import { CustomSubHeader } from '../header/CustomSubHeader';
import { QueueMark } from '../list/QueueMark';
import { type DisplayRecord, RecordFields } from './RecordFields';
import type { ViewPhotos } from './useViewRecord';
import { ViewItemSection, type ViewItemSectionProps, ViewPhotoSection } from './ViewSections';

/** Props of `ViewScreen`. */
export type ViewScreenProps = {
  /** The screen's section header. */
  header: ReactNode;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  children: ReactNode;
  photos: ViewPhotos;
  /** The dialogs over the view (a discard confirmation); they sit outside its scroll view. */
  dialogs: ReactNode;
};

/** A details view's screen: its header, its contents in one scroll view, and its photo viewer. */
export function ViewScreen({
  header,
  keyboardShouldPersistTaps,
  children,
  photos,
  dialogs,
}: ViewScreenProps) {
  const theme = CurrentThemeProvider();
  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      {header}
      <CustomSubHeader />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        {children}
      </ScrollView>
      <ImageViewer
        isVisible={photos.viewerUri !== undefined}
        uri={photos.viewerUri ?? null}
        onClose={photos.close}
      />
      {dialogs}
    </View>
  );
}

/** A view's text in the body style, in the given colour. */
export function ViewNotice({ color, children }: { color: TextStyle['color']; children: ReactNode }) {
  return <Text style={[styles.notice, { color }]}>{children}</Text>;
}

/** Why a view cannot show or do what it should, said as an alert; nothing while it is null. */
export function ViewAlert({ text }: { text: string | null }) {
  const theme = CurrentThemeProvider();
  if (text === null) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.notice, { color: theme.error }]}>
      {text}
    </Text>
  );
}

/** Props of `QueuedEntryBox`. */
export type QueuedEntryBoxProps = {
  /** The queued entry, whose send state the mark shows. */
  record: Record<string, unknown>;
  /** What the entry will do, between its mark and the Discard button. */
  children?: ReactNode;
  isDiscarding: boolean;
  /** The Discard button's press: the view asks before it discards. */
  onDiscard: () => void;
};

/** The framed box in which a view speaks of its record's place in the offline queue. */
export function QueueBox({ children }: { children: ReactNode }) {
  const theme = CurrentThemeProvider();
  return (
    <View
      style={[styles.queueBox, { borderColor: theme.BorderColor, backgroundColor: theme.CardBackground }]}
    >
      {children}
    </View>
  );
}

/** The box of a view whose record waits in the offline queue: its send state and its Discard button. */
export function QueuedEntryBox({ record, children, isDiscarding, onDiscard }: QueuedEntryBoxProps) {
  const theme = CurrentThemeProvider();
  return (
    <QueueBox>
      <QueueMark record={record} />
      {children}
      <CustomButton
        title="Discard"
        onPressFunction={onDiscard}
        isLoading={isDiscarding}
        disabled={isDiscarding}
        style={[styles.discardButton, { backgroundColor: theme.error }]}
      />
    </QueueBox>
  );
}

/** How a view shows its record's items: their heading, each card's rows, and whether they are logged. */
export type ViewItems = Pick<
  ViewItemSectionProps,
  'title' | 'titleAlign' | 'cardRecordOf' | 'logsItems' | 'isItemShown'
>;

/** Props of `ViewRecordFields`. */
export type ViewRecordFieldsProps = { record: DisplayRecord; photos: ViewPhotos; items: ViewItems };

/** A view's record: its fields, its photos (`file`, a tap opens one) and its item cards (`list_details`). */
export function ViewRecordFields({ record, photos, items }: ViewRecordFieldsProps) {
  return (
    <RecordFields
      record={record}
      renderField={(key, value) => {
        if (key === 'file' && Array.isArray(value)) {
          return <ViewPhotoSection references={value} photos={photos.sources} onOpen={photos.open} />;
        }
        if (key === 'list_details' && Array.isArray(value))
          return <ViewItemSection {...items} items={value} />;
        return undefined;
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  notice: { ...textStyles.bodyText },
  queueBox: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 10 },
  discardButton: { width: '100%', height: 44 },
});
