// The drawn figure: a stick figure with a red scarf on a dark landscape, breathing in a 6 s loop
// and morphing over 700 ms when its pose changes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { lazyWorker, maxCanvasScale, useCanvas, type Painter } from '../core/ui/fx';
import { heroFrame, morphInit, morphTo, paintHero, type HeroData, type Morph, type Pose, type Scene } from './heroPaint';

export { Pose, Scene, rotate } from './heroPaint';

export interface HeroArtProps {
  pose: Pose;
  scene: Scene;
  /** parallax offset, usually a pager's page position; 0 at rest */
  shift?: number;
  /** of the picture, px */
  height: number;
  /** fraction of the height where the ground begins */
  horizon: number;
  /** the figure's 100 × 100 box is scale × height high (at most the picture's width) */
  scale: number;
  /** fraction of the width where the figure's centre stands */
  anchor: number;
}

const _heroWorker = lazyWorker(() => new Worker(new URL('./heroWorker.ts', import.meta.url), { type: 'module' }));

export function HeroArt(props: HeroArtProps) {
  const { pose, scene, shift = 0, height, horizon, scale, anchor } = props;
  const box = useRef<HTMLDivElement>(null);
  const data = useRef<HeroData>({ pose, scene, shift, horizon, scale, anchor });
  data.current = { pose, scene, shift, horizon, scale, anchor };

  // on the main-thread path the morph lives here; in the worker it lives there
  const morph = useRef<Morph | undefined>(undefined);
  morph.current ??= morphInit(pose);
  useLayoutEffect(() => {
    morph.current = morphTo(morph.current!, pose, performance.now());
  }, [pose]);
  const start = useRef<number | undefined>(undefined);
  const paint = useRef<Painter>((ctx, w, h, now) => {
    start.current ??= now;
    paintHero(ctx, w, h, heroFrame(data.current, morph.current!, now, start.current));
  });

  const post = useCanvas(box, { worker: _heroWorker, scale: maxCanvasScale, data, paint });
  // a new pose starts a morph; scene, shift and the rest apply at once
  useEffect(() => post.current?.(data.current), [post, pose, scene, shift, horizon, scale, anchor]);

  return (
    <div
      ref={box}
      aria-hidden="true"
      style={{ position: 'relative', width: '100%', height, overflow: 'hidden', pointerEvents: 'none' }}
    />
  );
}
