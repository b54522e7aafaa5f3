/*
 * Shows a picture inside the reader's text and, on a tap, a zoomable preview in an overlay. The
 * inline block begins at a fallback shape and takes the real one once the picture's size has been
 * read. In the preview, a gesture object turns touches into scale and offset and writes them to
 * animated values, so the picture moves without React rendering again.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReaderPalette } from '@/providers/reader_settings_provider';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { AppImage } from '@/widgets/app_image';
import { MaterialIcons } from '@/widgets/material_icons';
import { showOverlay } from '@/widgets/overlay_host';

import { pictureSize } from './reader_picture_size';

const PREVIEW_BARRIER = withOpacity(argb('#FF000000'), 0.92);
const CLOSE_FILL = withOpacity(argb('#FF000000'), 0.45);
const CLOSE_ICON = argb('#FFFFFFFF');
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
// Until the picture's proportions are known it holds a common photo shape, so the text does not jump far.
const FALLBACK_ASPECT = 4 / 3;

export interface ReaderPictureProps {
  url: string;
  palette: ReaderPalette;
  testID?: string;
}

/** A picture block: the text's full width, as tall as the picture's proportions ask; a tap opens the preview. */
export function ReaderPicture({ url, palette, testID }: ReaderPictureProps) {
  const { rpx } = useSpacing();
  // Width divided by height. A 400 × 200 picture gives 2, so a block 300 wide shrinks from 225 to
  // 150 high once the size is known.
  const [aspect, setAspect] = useState(FALLBACK_ASPECT);
  useEffect(() => {
    // Each run of the effect has its own flag. When the address changes or the block unmounts, the
    // cleanup turns it off, so a slow answer for the earlier picture cannot set the shape of the
    // new one.
    let alive = true;
    void pictureSize(url).then((size) => {
      // A null size leaves the current shape as it is.
      if (alive && size) setAspect(size.width / size.height);
    });
    return () => {
      alive = false;
    };
  }, [url]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="imagebutton"
      onPress={() => void showPicturePreview(url)}
      style={[
        styles.picture,
        {
          aspectRatio: aspect,
          borderRadius: rpx(16),
          borderColor: palette.secondary,
          backgroundColor: palette.secondary,
          marginBottom: rpx(20),
        },
      ]}
    >
      <AppImage url={url} fit="contain" radius={rpx(16)} testID={testID ? `${testID}-image` : undefined} />
    </Pressable>
  );
}

/** The picture alone over a dark backdrop, zoomable from half to four times its fitted size. */
export function showPicturePreview(url: string): Promise<void> {
  // The promise settles when the overlay closes, and the last step drops whatever result it
  // carried.
  return showOverlay<void>((close) => <PicturePreview url={url} onClose={() => close()} />, {
    dismissible: true,
    placement: 'full',
    barrierColor: PREVIEW_BARRIER,
  }).then(() => undefined);
}

/**
 * The close button comes after the zoom view and outside it, so it stays on top at its own size
 * however far the picture is enlarged or dragged.
 */
function PicturePreview({ url, onClose }: { url: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} testID="reader-picture-preview">
      <ZoomView>
        <AppImage url={url} fit="contain" testID="reader-picture-preview-image" />
      </ZoomView>
      <Pressable
        testID="reader-picture-preview-close"
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={onClose}
        style={[styles.close, { top: insets.top + 8, end: 12 }]}
      >
        <MaterialIcons name="close" size={24} color={CLOSE_ICON} />
      </Pressable>
    </View>
  );
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * Distance between the first two touches, or null with fewer than two, which the move handler
 * takes as a drag. Page coordinates are used because they do not change with the view's own
 * transform.
 */
function touchSpread(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches;
  if (touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/** Pinch to zoom and drag to pan, with the core responder system (no gesture library needed). */
class ZoomGesture {
  /**
   * The animated values feed the view's transform. The private numbers below mirror them, since
   * the handlers need plain values to calculate with; every change must update both.
   */
  readonly scale = new Animated.Value(1);
  readonly pan = new Animated.ValueXY();
  private _scale = 1;
  private _x = 0;
  private _y = 0;
  private _startScale = 1;
  /**
   * 0 means that no pinch has been measured in this gesture yet.
   */
  private _startSpread = 0;
  private _startX = 0;
  private _startY = 0;
  private _pinched = false;

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Each new touch sequence starts from where the last one ended, so zoom and position carry on
    // instead of resetting.
    onPanResponderGrant: () => {
      this._startScale = this._scale;
      this._startSpread = 0;
      this._startX = this._x;
      this._startY = this._y;
      this._pinched = false;
    },
    onPanResponderMove: (e, g) => {
      const spread = touchSpread(e);
      if (spread != null) {
        this._pinched = true;
        // The first two-finger move sets the baseline, since the second finger may land well after
        // the gesture began.
        if (this._startSpread === 0) {
          this._startSpread = spread;
          this._startScale = this._scale;
        }
        // Scaled from the baseline, not from the previous move: with scale 1 and a spread of 100,
        // a spread of 250 gives 2.5, and 500 would give 5 but is held at 4.
        this._scale = clampScale((this._startScale * spread) / this._startSpread);
        this.scale.setValue(this._scale);
        return;
      }
      // The finger left after a pinch would jump the picture by the whole gesture's travel.
      if (this._pinched) return;
      // dx and dy count from the start of the gesture, so they are added to the starting offset.
      // From 40, moves reporting 10 and then 25 give 50 and then 65; adding to the current offset
      // would count the first 10 twice.
      this._x = this._startX + g.dx;
      this._y = this._startY + g.dy;
      this.pan.setValue({ x: this._x, y: this._y });
    },
  }).panHandlers;
}

function ZoomView({ children }: { children: ReactNode }) {
  // Created once per mounted view, so zoom survives a render while each newly opened preview
  // begins at scale 1.
  const [zoom] = useState(() => new ZoomGesture());
  // The offsets stand before the scale in the transform, so they are not multiplied by it and the
  // picture keeps pace with the finger at any zoom.
  return (
    <Animated.View
      {...zoom.panHandlers}
      style={[
        StyleSheet.absoluteFill,
        { transform: [{ translateX: zoom.pan.x }, { translateY: zoom.pan.y }, { scale: zoom.scale }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The full width here is what the inline aspectRatio turns into a height.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', borderWidth: StyleSheet.hairlineWidth * 2, overflow: 'hidden' },
  close: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: CLOSE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
