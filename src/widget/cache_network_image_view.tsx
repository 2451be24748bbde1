import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '../config/app_colors';
import { BootPictureImage, useBootPictureImage } from '../platform/boot_picture_image';
import { useDesignUnits } from '../utils/screens';
import { AssetImage, pictureAccessibility } from './asset_image';

export const FADE_IN_MS = 800;
export const FAILED_IMAGE = 'empty.png';

type LoadState = 'loading' | 'fromMemory' | 'arrived' | 'failed';

interface CacheNetworkImageViewProps {
  url: string;
  width: number;
  height: number;
  radius: number;
  /** Told the picture's own size in pixels once it has loaded (a grid sizes its cell by it). */
  onImageSize?: (size: { width: number; height: number }) => void;
  /** What the picture says, for a picture that carries meaning; without it the picture is decoration. */
  alt?: string;
}

/**
 * A network picture through the memory and disk cache: a grey box while it loads, the picture at
 * once when it was in memory, an 800 ms fade-in when it arrives later, "empty.png" when it fails.
 */
export function CacheNetworkImageView({
  url,
  width,
  height,
  radius,
  onImageSize,
  alt,
}: CacheNetworkImageViewProps) {
  const units = useDesignUnits();
  const [fade] = useState(() => new Animated.Value(0));
  // The state belongs to one address: a recycled list cell that gets a new one starts over.
  const [load, setLoad] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  const state = load.url === url ? load.state : 'loading';
  const bootImage = useBootPictureImage(url, onImageSize);

  useEffect(() => {
    if (state === 'fromMemory') return undefined;
    if (state !== 'arrived') {
      fade.setValue(0);
      return undefined;
    }
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [state, url, fade]);

  const box = { width: units(width), height: units(height), borderRadius: units(radius) };

  if (bootImage) return <BootPictureImage claim={bootImage} style={[box, styles.clip]} />;

  if (state === 'failed') {
    return (
      <View style={[box, styles.clip]}>
        <AssetImage name={FAILED_IMAGE} width={width} height={height} alt={alt} />
      </View>
    );
  }

  const onLoad = (event: ImageLoadEventData) => {
    setLoad({ url, state: event.cacheType === 'memory' ? 'fromMemory' : 'arrived' });
    const { width: ownWidth, height: ownHeight } = event.source;
    if (ownWidth > 0 && ownHeight > 0) onImageSize?.({ width: ownWidth, height: ownHeight });
  };

  return (
    <View
      testID="network-image-box"
      style={[box, styles.clip, state === 'loading' && styles.placeholder]}
    >
      <Animated.View style={[styles.fill, { opacity: state === 'fromMemory' ? 1 : fade }]}>
        <Image
          testID="network-image"
          {...pictureAccessibility(alt)}
          source={{ uri: url }}
          cachePolicy="memory-disk"
          recyclingKey={url}
          contentFit="cover"
          style={styles.fill}
          onLoad={onLoad}
          onError={() => setLoad({ url, state: 'failed' })}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  placeholder: { backgroundColor: AppColors.grey },
  fill: { width: '100%', height: '100%' },
});
