// Paints every hero picture off the main thread; the morph between poses runs here too.
import { serveCanvases } from '../core/canvasWorker';
import { morphInit, morphShown, morphTo, paintHero, type Pose, type Scene } from './heroPaint';

export interface HeroData {
  pose: Pose;
  scene: Scene;
  shift: number;
  horizon: number;
  scale: number;
  anchor: number;
}

serveCanvases((data) => {
  let p = data as HeroData;
  let morph = morphInit(p.pose);
  let start: number | undefined;
  return {
    paint(ctx, w, h, now) {
      start ??= now;
      paintHero(ctx, w, h, { ...p, pts: morphShown(morph, now), pose: morph.pose, t: (now - start) / 6000 });
    },
    update(d, now) {
      p = d as HeroData;
      morph = morphTo(morph, p.pose, now);
    },
  };
});
