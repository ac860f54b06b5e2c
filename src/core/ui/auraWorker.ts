// Paints every aura of the page off the main thread.
import { serveCanvases } from './canvasWorker';
import { auraPainter, type AuraOpts } from './fxPaint';

serveCanvases((data) => {
  let opts = data as AuraOpts;
  return {
    paint: auraPainter(() => opts),
    update(d) {
      opts = d as AuraOpts;
    },
  };
});
