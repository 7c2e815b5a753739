import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LoopingVideoComponent } from './LoopingVideo.types';

export type { LoopingVideoProps } from './LoopingVideo.types';

/**
 * The browser's own video element. It starts with sound; a browser that refuses to play sound
 * before the user has interacted with the page plays it muted instead.
 */
export const LoopingVideo: LoopingVideoComponent = ({ uri, style, testID }) => {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.play()?.catch(() => {
      element.muted = true;
      element.play()?.catch(() => undefined);
    });
  }, [uri]);
  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        src={uri}
        loop
        playsInline
        preload="auto"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
};
