// Paints every aura of the page off the main thread.
import { serveCanvases } from './canvasWorker';
import { auraFrame, paintAura, type AuraOpts } from './fxPaint';

serveCanvases((data) => {
  let opts = data as AuraOpts;
  let start: number | undefined;
  return {
    paint(ctx, w, h, now) {
      start ??= now;
      paintAura(ctx, auraFrame((now - start) / 24000, w, h, opts), w, h);
    },
    update(d) {
      opts = d as AuraOpts;
    },
  };
});
