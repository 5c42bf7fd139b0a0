import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
// The timing comes from its own module: here './TapGuard' is this very file.
import { SETTLE_MS, type TapGuardProps } from './settleTime';
import type { TapGuard as contract } from './TapGuard';

interface Box {
  scrollHeight: number;
  clientHeight: number;
  scrollWidth: number;
  clientWidth: number;
  parentElement: Box | null;
  scrollBy(options: { left: number; top: number; behavior: 'instant' }): void;
}
interface Layer {
  style: { pointerEvents: string };
  ownerDocument: {
    elementFromPoint(x: number, y: number): Box | null;
    defaultView: { getComputedStyle(element: Box): { overflowX: string; overflowY: string } } | null;
  };
  addEventListener(type: 'wheel', listener: (event: WheelEvent) => void, options: { passive: false }): void;
  removeEventListener(type: 'wheel', listener: (event: WheelEvent) => void): void;
}
interface WheelEvent {
  clientX: number;
  clientY: number;
  deltaX: number;
  deltaY: number;
  preventDefault(): void;
}

const SCROLLS = /^(auto|scroll)$/;

/** The wheel goes on to what lies under the layer: scrolling a screen that has just shown is no tap. */
function passWheel(layer: Layer, event: WheelEvent) {
  const doc = layer.ownerDocument;
  layer.style.pointerEvents = 'none';
  const under = doc.elementFromPoint(event.clientX, event.clientY);
  layer.style.pointerEvents = '';
  // The nearest box around the point that scrolls along each axis the wheel turned.
  const scroller = (vertical: boolean) => {
    for (let box = under; box; box = box.parentElement) {
      const style = doc.defaultView?.getComputedStyle(box);
      const room = vertical ? box.scrollHeight > box.clientHeight : box.scrollWidth > box.clientWidth;
      if (room && SCROLLS.test(vertical ? (style?.overflowY ?? '') : (style?.overflowX ?? ''))) return box;
    }
    return null;
  };
  event.preventDefault();
  // At once, as the wheel itself scrolls: turns that come quickly one after another each count in full.
  if (event.deltaY) scroller(true)?.scrollBy({ left: 0, top: event.deltaY, behavior: 'instant' });
  if (event.deltaX) scroller(false)?.scrollBy({ left: event.deltaX, top: 0, behavior: 'instant' });
}

/**
 * A screen that has just opened (or shown again) takes no tap for a moment: a double tap on the
 * tile or row that opened it, or on Back, must not act on what is now under the pointer. A clear
 * layer over the whole window, the header too, takes those clicks; the wheel passes it, and it is
 * no stop for the keyboard or a screen reader.
 */
export const TapGuard = (({ navigation, children }: TapGuardProps) => {
  const [settling, setSettling] = useState(true);
  const layer = useRef<View>(null);
  useEffect(() => {
    let timer = setTimeout(() => setSettling(false), SETTLE_MS);
    const off = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setSettling(true);
      timer = setTimeout(() => setSettling(false), SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [navigation]);
  useEffect(() => {
    const node = layer.current as unknown as Layer | null;
    if (!settling || !node) return;
    const onWheel = (event: WheelEvent) => passWheel(node, event);
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [settling]);
  return (
    <>
      {children}
      {settling ? <View ref={layer} testID="tap-guard" aria-hidden style={styles.layer} /> : null}
    </>
  );
}) satisfies typeof contract;

// Fixed to the window: the header, drawn outside the screen's own box, is covered too.
const styles = StyleSheet.create({ layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 } });
