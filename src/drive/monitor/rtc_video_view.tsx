/*
 * Shows one renderer's picture in a video element that exists only while a renderer is given and
 * shown is true; an effect hands that element to the renderer.
 */
import { useEffect, useRef } from 'react';
import type { VideoRenderer } from '../../platform/peer_connection/port';

/** One camera picture: a muted video that covers its box, mirrored for the back camera. */
export function RtcVideoView({
  renderer,
  shown,
  mirror = false,
  testId,
}: {
  renderer: VideoRenderer | undefined;
  shown: boolean;
  mirror?: boolean;
  testId: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (!renderer || !shown) return;
    renderer.attach(ref.current);
    // Runs when renderer or shown changes and on unmount, so the old renderer lets go of the
    // element.
    return () => renderer.attach(null);
  }, [renderer, shown]);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!renderer || !shown) return null;
  return (
    <video
      ref={ref}
      data-testid={testId}
      muted
      autoPlay
      playsInline
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirror ? 'scaleX(-1)' : undefined,
        background: '#000',
      }}
    />
  );
}
