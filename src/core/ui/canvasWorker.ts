// The worker side of a canvas painted off the main thread: each canvas handed over gets a job
// made from its first data, painted on every frame while the page says it runs.

export interface Job {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, now: number): void;
  /** new data from the view (its props changed) */
  update(data: unknown, now: number): void;
}

export type Msg =
  | { type: 'add'; id: number; canvas: OffscreenCanvas; data: unknown }
  | { type: 'size'; id: number; w: number; h: number; bw: number; bh: number }
  | { type: 'run'; id: number; on: boolean }
  | { type: 'data'; id: number; data: unknown }
  | { type: 'remove'; id: number };

interface Item {
  ctx: CanvasRenderingContext2D;
  canvas: OffscreenCanvas;
  job: Job;
  w: number;
  h: number;
  on: boolean;
}

/** Gives the canvas a backing store of bw × bh and scales ctx to draw in w × h CSS pixels. */
export function sizeCanvas(
  canvas: { width: number; height: number },
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  bw: number,
  bh: number,
): void {
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  ctx.setTransform(bw / Math.max(w, 1e-6), 0, 0, bh / Math.max(h, 1e-6), 0, 0);
}

export function serveCanvases(make: (data: unknown, now: number) => Job): void {
  const items = new Map<number, Item>();
  let raf = 0;
  const live = (it: Item) => it.on && it.w > 0 && it.h > 0;
  const frame = (now: number) => {
    raf = 0;
    for (const it of items.values()) if (live(it)) it.job.paint(it.ctx, it.w, it.h, now);
    schedule();
  };
  const schedule = () => {
    if (!raf && [...items.values()].some(live)) raf = requestAnimationFrame(frame);
  };
  self.onmessage = (e: MessageEvent<Msg>) => {
    const m = e.data;
    const now = performance.now();
    if (m.type === 'add') {
      // the offscreen context draws like the page's own; only its type differs
      const ctx = m.canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null;
      if (ctx) items.set(m.id, { ctx, canvas: m.canvas, job: make(m.data, now), w: 0, h: 0, on: false });
      return;
    }
    const it = items.get(m.id);
    if (!it) return;
    if (m.type === 'remove') items.delete(m.id);
    else if (m.type === 'data') it.job.update(m.data, now);
    else if (m.type === 'run') it.on = m.on;
    else {
      it.w = m.w;
      it.h = m.h;
      sizeCanvas(it.canvas, it.ctx, m.w, m.h, m.bw, m.bh);
      if (m.w > 0 && m.h > 0) it.job.paint(it.ctx, m.w, m.h, now);
    }
    schedule();
  };
}
