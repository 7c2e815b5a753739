import { Image, StyleSheet, View } from 'react-native';
import { LoopingVideo } from '../../platform/LoopingVideo';
import { ProgressCircle } from '../../ui/ProgressCircle';
import { colors } from '../../ui/colors';

const PROGRESS_COLOURS = [colors.meat, colors.veggie, colors.seaFood, colors.drinks] as const;

export interface MoodPreviewProps {
  /** Local address of the picked file (for a photo, its resized copy). */
  mediaUri?: string;
  /** The picked file is a video and plays. */
  renderVideo: boolean;
  /** The wait after a stored video: the indicator turns in the frame's place. */
  uploadingVideo: boolean;
}

/** The round frame of the mood screen: the picked photo, the picked video, or the indicator. */
export function MoodPreview({ mediaUri, renderVideo, uploadingVideo }: MoodPreviewProps) {
  if (uploadingVideo) {
    return (
      <ProgressCircle size={250} thickness={10} colours={PROGRESS_COLOURS} testID="mood.progress" />
    );
  }
  return (
    <View style={styles.frame}>
      {renderVideo && mediaUri ? (
        <LoopingVideo uri={mediaUri} style={styles.fill} testID="mood.video" />
      ) : (
        <Image
          source={mediaUri ? { uri: mediaUri } : undefined}
          style={styles.fill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="mood.photo"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 250,
    height: 250,
    borderRadius: 125,
    borderWidth: 6,
    borderColor: colors.divider,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});
