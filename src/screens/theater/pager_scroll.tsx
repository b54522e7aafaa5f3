import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

/**
 * The scroll view under the theater's full-page pagers. A scroll report from a list that has no viewport
 * says nothing about the page shown: on the web the scroll-end report of a jump can arrive after another
 * screen has covered this one, and reads the hidden list's zero height and offset. Passed on, it would
 * leave the list believing it sits on the first page, so that it draws the pages around the first one and
 * reports the first one as shown at its next re-layout (a new episode list, say).
 */
export function renderPagerScroll(props: ScrollViewProps) {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const viewport = e.nativeEvent.layoutMeasurement;
        if (viewport && (viewport.height <= 0 || viewport.width <= 0)) return;
        onScroll?.(e);
      }}
    />
  );
}
