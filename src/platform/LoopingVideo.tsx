import { useVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import type { LoopingVideoComponent } from './LoopingVideo.types';

export type { LoopingVideoProps } from './LoopingVideo.types';

/** expo-video's player, started at once and told to loop. */
export const LoopingVideo: LoopingVideoComponent = ({ uri, style, testID }) => {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
    created.play();
  });
  return (
    <VideoView
      // The same player; read with the browser's module suffixes the package asks for its web
      // player's type here, and this file is checked both ways.
      player={player as ComponentProps<typeof VideoView>['player']}
      style={style}
      contentFit="cover"
      nativeControls={false}
      testID={testID}
    />
  );
};
