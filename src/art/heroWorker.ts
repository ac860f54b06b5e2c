// Paints every hero picture off the main thread; the morph between poses runs here too.
import { serveCanvases } from '../core/ui/canvasWorker';
import { heroFrame, morphInit, morphTo, paintHero, type HeroData } from './heroPaint';

serveCanvases((data) => {
  let p = data as HeroData;
  let morph = morphInit(p.pose);
  let start: number | undefined;
  return {
    paint(ctx, w, h, now) {
      start ??= now;
      paintHero(ctx, w, h, heroFrame(p, morph, now, start));
    },
    update(d, now) {
      p = d as HeroData;
      morph = morphTo(morph, p.pose, now);
    },
  };
});
