import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import { navigationRef } from '@/navigation/app_navigator';
import { useListenable } from '@/providers/use_listenable';
import { FONT_TEXT } from '@/theme/fonts';

export type OverlayPlacement = 'center' | 'bottom' | 'full';

export interface OverlayOptions {
  /** A tap on the backdrop or the back button closes the overlay (with no value). */
  dismissible?: boolean;
  placement?: OverlayPlacement;
  /** Backdrop colour; defaults to a dim black. */
  barrierColor?: string;
}

interface OverlayEntry {
  id: number;
  /** How many pages the stack held when the overlay opened. */
  depth: number;
  builder: (close: (value?: unknown) => void) => ReactNode;
  options: Required<OverlayOptions>;
  close: (value?: unknown) => void;
}

interface MessageEntry {
  id: number;
  text: string;
}

function stackDepth(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
}

/**
 * Overlays belong to the page they opened over: a page pushed from a dialog
 * or sheet covers it until it is closed again, and an overlay whose page left
 * the stack closes with it.
 */
class OverlayStore extends ChangeNotifier {
  entries: OverlayEntry[] = [];
  depth = 1;
  message: MessageEntry | null = null;
  private _nextId = 1;
  private _messageTimer: ReturnType<typeof setTimeout> | null = null;

  show<T>(
    builder: (close: (value?: T) => void) => ReactNode,
    options: OverlayOptions = {},
    register?: (close: (value?: T) => void) => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      register?.(close);
      this.entries = [
        ...this.entries,
        {
          id,
          depth: stackDepth(),
          builder: builder as OverlayEntry['builder'],
          close,
          options: {
            dismissible: options.dismissible ?? true,
            placement: options.placement ?? 'center',
            barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.45)',
          },
        },
      ];
      this.notifyListeners();
    });
  }

  /** The page stack changed: hide what a new page covers, close what lost its page. */
  syncDepth(depth: number) {
    this.depth = depth;
    const orphans = this.entries.filter((e) => e.depth > depth);
    for (const entry of orphans) entry.close();
    this.notifyListeners();
  }

  visible(entry: OverlayEntry): boolean {
    return entry.depth >= this.depth;
  }

  /** Back press: closes the top overlay when it allows it. True when an overlay took the press. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || !this.visible(top)) return false;
    if (top.options.dismissible) top.close();
    return true;
  }

  showMessage(text: string, durationMs: number) {
    if (this._messageTimer) clearTimeout(this._messageTimer);
    const id = this._nextId++;
    this.message = { id, text };
    this.notifyListeners();
    this._messageTimer = setTimeout(() => {
      if (this.message?.id === id) {
        this.message = null;
        this.notifyListeners();
      }
    }, durationMs);
  }

  hideMessage() {
    if (this._messageTimer) clearTimeout(this._messageTimer);
    this._messageTimer = null;
    if (this.message) {
      this.message = null;
      this.notifyListeners();
    }
  }
}

export const overlayStore = new OverlayStore();

/** Shows a modal view above every page; resolves with the value passed to `close`. */
export function showOverlay<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return overlayStore.show(builder, options);
}

export interface OverlayHandle<T> {
  /** Settles when the overlay closes, with the value it closed with. */
  result: Promise<T | undefined>;
  /** Closes the overlay from outside (a busy dialog whose work has ended); again does nothing. */
  close: (value?: T) => void;
}

/** `showOverlay` for a caller that closes the overlay itself, whenever its work ends. */
export function openOverlay<T>(builder: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions): OverlayHandle<T> {
  let close: (value?: T) => void = () => undefined;
  const result = overlayStore.show<T>(builder, options, (registered) => {
    close = registered;
  });
  return { result, close: (value?: T) => close(value) };
}

/** A short floating message at the bottom of the screen; a new one replaces the old. */
export function showMessageBar(text: string, durationMs = 3000): void {
  overlayStore.showMessage(text, durationMs);
}

export function hideMessageBar(): void {
  overlayStore.hideMessage();
}

/** True while an overlay is open over the current page. */
export function hasOpenOverlay(): boolean {
  return overlayStore.entries.some((e) => overlayStore.visible(e));
}

/** Renders the open overlays and the message bar; mounted once at the app root. */
export function OverlayHost() {
  const store = useListenable(overlayStore);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => store.handleBack());
    return () => sub.remove();
  }, [store]);

  useEffect(() => {
    // A new navigator starts from its own stack, whatever the last one held.
    store.syncDepth(stackDepth());
    return navigationRef.addListener('state', () => store.syncDepth(stackDepth()));
  }, [store]);

  return (
    <>
      {store.entries.map((entry) => (
        <View
          key={entry.id}
          style={[StyleSheet.absoluteFill, !store.visible(entry) && styles.hidden]}
          pointerEvents={store.visible(entry) ? 'auto' : 'none'}
          testID="overlay"
        >
          <Pressable
            accessibilityRole="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: entry.options.barrierColor }]}
            onPress={entry.options.dismissible ? () => entry.close() : undefined}
          />
          <View
            pointerEvents="box-none"
            style={[
              styles.slot,
              entry.options.placement === 'bottom' && styles.bottom,
              entry.options.placement === 'full' && styles.full,
            ]}
          >
            {entry.builder(entry.close)}
          </View>
        </View>
      ))}
      {store.message ? (
        <View pointerEvents="none" style={styles.messageWrap}>
          <View style={styles.message} testID="message-bar">
            <Text style={styles.messageText}>{store.message.text}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', alignItems: 'stretch', padding: 24 },
  bottom: { justifyContent: 'flex-end', padding: 0 },
  full: { padding: 0, justifyContent: 'flex-start' },
  messageWrap: { position: 'absolute', left: 16, right: 16, bottom: 96, alignItems: 'center' },
  message: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: 480,
  },
  messageText: { color: '#fff', fontFamily: FONT_TEXT, fontSize: 14 },
});
