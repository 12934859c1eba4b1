import { StyleSheet, View } from 'react-native';

import { CustomButton } from '../../../components/CustomButton';
import { CustomLabelText } from '../../../components/CustomLabelText';
import { ImageViewer } from '../../../components/ImageViewer';
import { PhotoStrip } from '../../../components/PhotoStrip';
import { globalVariables } from '../../../theme';
import type { useFormPhotos } from './useFormPhotos';

const LABELS = globalVariables.commissioning_installation_form;

/** Props of `FormPhotos`. */
export type FormPhotosProps = { photos: ReturnType<typeof useFormPhotos> };

// A strip photo's key starts with its place in the form's photo list.
function photoPlaceOf(key: string): number {
  return Number.parseInt(key, 10);
}

/** A form's site photos: the strip (a tap opens the photo, its cross removes it) and the capture button. */
export function FormPhotos({ photos }: FormPhotosProps) {
  return (
    <>
      {photos.sources.length > 0 ? (
        <View style={styles.photos}>
          <CustomLabelText labelText={LABELS.image_label} />
          <PhotoStrip
            photos={photos.sources}
            onOpen={(index) => photos.openViewer(index)}
            onRemove={(index) => {
              const source = photos.sources[index];
              if (source) void photos.deleteImage(photoPlaceOf(source.key));
            }}
          />
        </View>
      ) : null}
      <CustomButton
        title={LABELS.image_button_label}
        onPressFunction={() => void photos.openCamera()}
        style={styles.capture}
      />
    </>
  );
}

/** The full-size viewer of a form's photos; it sits outside the form's scroll view. */
export function FormPhotoViewer({ photos }: FormPhotosProps) {
  return <ImageViewer isVisible={photos.isViewerOpen} uri={photos.viewerUri} onClose={photos.closeViewer} />;
}

const styles = StyleSheet.create({
  photos: { gap: 4 },
  capture: { width: '100%', marginTop: 4 },
});
