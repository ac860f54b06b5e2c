// The drawn figure: a stick figure with a red scarf on a dark landscape, breathing in a 6 s loop
// and morphing over 700 ms when its pose changes.
import { useLayoutEffect, useRef } from 'react';
import { useCanvasLoop, type Painter } from '../core/fx';
import { morphInit, morphShown, morphTo, paintHero, type Morph, type Pose, type Scene } from './heroPaint';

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

export function HeroArt(props: HeroArtProps) {
  const cv = useRef<HTMLCanvasElement>(null);
  const live = useRef(props);
  live.current = props;
  const morph = useRef<Morph | undefined>(undefined);
  morph.current ??= morphInit(props.pose);
  const start = useRef<number | undefined>(undefined);

  // a new pose starts a morph; scene, shift and the rest apply at once
  useLayoutEffect(() => {
    morph.current = morphTo(morph.current!, props.pose, performance.now());
  }, [props.pose]);

  const paint = useRef<Painter>((ctx, w, h, now) => {
    start.current ??= now;
    const p = live.current;
    paintHero(ctx, w, h, {
      scene: p.scene,
      pts: morphShown(morph.current!, now),
      pose: morph.current!.pose,
      t: (now - start.current) / 6000,
      shift: p.shift ?? 0,
      horizon: p.horizon,
      scale: p.scale,
      anchor: p.anchor,
    });
  });
  useCanvasLoop(cv, paint);

  return (
    <div style={{ position: 'relative', width: '100%', height: props.height, overflow: 'hidden' }}>
      <canvas
        ref={cv}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }}
      />
    </div>
  );
}
