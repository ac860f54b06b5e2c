// Paints every aura of the page off the main thread, each on the canvas handed over to it.
import { auraFrame, paintAura, type AuraOpts } from './fxPaint';

interface Item {
  ctx: OffscreenCanvasRenderingContext2D;
  canvas: OffscreenCanvas;
  opts: AuraOpts;
  w: number;
  h: number;
  on: boolean;
  start?: number;
}

type Msg =
  | { type: 'add'; id: number; canvas: OffscreenCanvas; opts: AuraOpts }
  | { type: 'size'; id: number; w: number; h: number; bw: number; bh: number }
  | { type: 'run'; id: number; on: boolean }
  | { type: 'opts'; id: number; opts: AuraOpts }
  | { type: 'remove'; id: number };

const items = new Map<number, Item>();
let raf = 0;

function paint(it: Item, now: number) {
  it.start ??= now;
  paintAura(it.ctx as unknown as CanvasRenderingContext2D, auraFrame((now - it.start) / 24000, it.w, it.h, it.opts), it.w, it.h);
}

function frame(now: number) {
  raf = 0;
  for (const it of items.values()) if (it.on && it.w > 0 && it.h > 0) paint(it, now);
  schedule();
}

function schedule() {
  if (raf) return;
  for (const it of items.values()) {
    if (it.on && it.w > 0 && it.h > 0) {
      raf = requestAnimationFrame(frame);
      return;
    }
  }
}

self.onmessage = (e: MessageEvent<Msg>) => {
  const m = e.data;
  if (m.type === 'add') {
    const ctx = m.canvas.getContext('2d');
    if (ctx) items.set(m.id, { ctx, canvas: m.canvas, opts: m.opts, w: 0, h: 0, on: false });
    return;
  }
  const it = items.get(m.id);
  if (!it) return;
  if (m.type === 'remove') items.delete(m.id);
  else if (m.type === 'opts') it.opts = m.opts;
  else if (m.type === 'run') it.on = m.on;
  else if (m.type === 'size') {
    it.w = m.w;
    it.h = m.h;
    if (it.canvas.width !== m.bw || it.canvas.height !== m.bh) {
      it.canvas.width = m.bw;
      it.canvas.height = m.bh;
    }
    it.ctx.setTransform(m.bw / Math.max(m.w, 1e-6), 0, 0, m.bh / Math.max(m.h, 1e-6), 0, 0);
    if (m.w > 0 && m.h > 0) paint(it, performance.now());
  }
  schedule();
};
