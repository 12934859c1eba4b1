import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CurrentThemeProvider, fixedColors } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';

/** One photo of a strip: a stable key and the address it is shown from (null: the placeholder shows). */
export type StripPhoto = { key: string; uri: string | null };

/** Props of `PhotoStrip`. */
export type PhotoStripProps = {
  /** The photos, in the order shown. */
  photos: StripPhoto[];
  /** Called with a photo's place on its remove button; without it no tile has a remove button. */
  onRemove?: (index: number) => void;
  /** Called with a photo's place on a tap of its tile; without it the tiles are not touchable. */
  onOpen?: (index: number) => void;
  /** The tiles' size in points: 100 by 100 on a form, 165 by 150 on a details view. */
  tileSize?: { width: number; height: number };
  /** Extra styling of the strip. */
  style?: StyleProp<ViewStyle>;
};

const FORM_TILE = { width: 100, height: 100 };

/** A horizontal strip of photo tiles, each showing its whole photo, with the placeholder until it has loaded. */
export function PhotoStrip({ photos, onRemove, onOpen, tileSize = FORM_TILE, style }: PhotoStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={style}
    >
      {photos.map((photo, index) => (
        <View key={photo.key} style={[styles.tile, tileSize]}>
          <CustomTouchableOpacity
            // "imagebutton" has no web role: a tile that opens is a button, a still one an image.
            accessibilityRole={onOpen === undefined ? 'image' : 'button'}
            accessibilityLabel={`Photo ${index + 1} of ${photos.length}${onOpen === undefined ? '' : ', open'}`}
            disabled={onOpen === undefined}
            onPress={() => onOpen?.(index)}
            style={styles.fill}
          >
            {/* The whole photo shows, so the stamp along its lower edge is never cut. */}
            <PhotoImage uri={photo.uri} resizeMode="contain" />
          </CustomTouchableOpacity>
          {onRemove ? (
            <CustomTouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${index + 1}`}
              hitSlop={8}
              onPress={() => onRemove(index)}
              style={styles.remove}
            >
              <MaterialIcons name="close" size={14} color={fixedColors.ButtonTextWhite} />
            </CustomTouchableOpacity>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/** Props of `PhotoImage`. */
export type PhotoImageProps = {
  /** The image's address; null shows only the placeholder. */
  uri: string | null;
  /** How the image fills its box: the tiles fill it, the viewer shows the image whole. */
  resizeMode?: 'cover' | 'contain';
};

/** One image over the placeholder picture, which stays visible while the image loads or when it cannot. */
export function PhotoImage({ uri, resizeMode = 'cover' }: PhotoImageProps) {
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const isLoaded = uri !== null && loadedUri === uri;
  return (
    <View style={styles.fill}>
      {isLoaded ? null : <PhotoPlaceholder />}
      {uri === null ? null : (
        <Image
          // Uploaded photos come from the server once and are then kept in the image cache.
          source={{ uri, cache: 'force-cache' }}
          resizeMode={resizeMode}
          onLoad={() => setLoadedUri(uri)}
          testID="photo-image"
          style={[StyleSheet.absoluteFill, !isLoaded && styles.hidden]}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/** The fixed picture shown where a photo cannot be, or is not yet, shown. */
export function PhotoPlaceholder() {
  const theme = CurrentThemeProvider();
  return (
    <View
      testID="photo-placeholder"
      style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: theme.DisableBackground }]}
    >
      <MaterialIcons
        name="image"
        size={40}
        color={theme.PlaceholderColor}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 10, paddingVertical: 6 },
  // A dark mat around a photo of another shape than its tile.
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#1F1F1F' },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
