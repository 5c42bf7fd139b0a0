import { useLayoutEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';
import { images } from '../../assets/images';
import type { SplashPicture as contract } from './SplashPicture';
import { fill } from './splashFill';

/**
 * The page draws the same splash before its script runs (#splash in index.html): the screen takes
 * that element into its own view, before the browser paints again, so nothing moves or flashes.
 * Without it (a page that had none, or it was taken already) the picture is drawn afresh.
 */
export const SplashPicture = (() => {
  const host = useRef<View>(null);
  const [drawn] = useState(() => document.getElementById('splash'));
  useLayoutEffect(() => {
    const view = host.current as unknown as HTMLElement | null;
    if (!drawn || !view) return;
    // The screen's own view carries the name from now on.
    drawn.removeAttribute('role');
    drawn.removeAttribute('aria-label');
    drawn.setAttribute('aria-hidden', 'true');
    view.appendChild(drawn);
    return () => drawn.remove();
  }, [drawn]);
  if (!drawn) return <Image source={images.splash} style={fill} resizeMode="cover" />;
  return <View ref={host} style={fill} />;
}) satisfies typeof contract;
