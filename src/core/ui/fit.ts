// Big amounts are set at a fixed size; the longest a keypad allows ("9,999,999.99") is wider than a
// phone. This scales such a line down to its box, as a whole, and leaves shorter ones alone.
import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { watchSize } from '../../platform/screen';
import './fit.css';

/** The scale that fits `natural` pixels into `room`: 1 when it fits already. */
function fitScale(natural: number, room: number): number {
  return natural > room && natural > 0 && room > 0 ? room / natural : 1;
}

interface _Line {
  el: HTMLElement;
  box: HTMLElement;
  /** the box's content width as last reported; -1 before its first report */
  room: number;
}

// One observer for every fitted line: a report of many sizes at once (a page drawn afresh, a list
// grown by a row) reads all of them before it writes any scale, since a read after a write would
// lay the page out again for each line.
let _ro: ResizeObserver | null = null;
const _watched = new Map<Element, Set<_Line>>();

function _onSizes(es: readonly ResizeObserverEntry[]): void {
  const due = new Set<_Line>();
  for (const e of es) {
    for (const l of _watched.get(e.target) ?? []) {
      if (e.target === l.box) l.room = e.contentRect.width;
      due.add(l);
    }
  }
  // every size read before any scale is written
  const scales = [...due].map((l) => [l, _scaleOf(l.el, l.room < 0 ? _room(l.box) : l.room)] as const);
  for (const [l, t] of scales) _setScale(l.el, t);
}

// the box's content width, as the observer reports it
function _room(box: HTMLElement): number {
  const pad = getComputedStyle(box);
  return box.clientWidth - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight);
}

function _scaleOf(el: HTMLElement, room: number): string {
  // transforms leave layout alone, so the natural width reads the same scaled or not
  const s = fitScale(el.scrollWidth, room);
  return s < 1 ? `scale(${s})` : '';
}

// an unchanged line writes nothing, so the frame has no style pass to make for it
function _setScale(el: HTMLElement, t: string): void {
  if (el.style.transform !== t) el.style.transform = t;
}

function _watch(l: _Line): () => void {
  _ro ??= new ResizeObserver(_onSizes);
  for (const e of [l.el, l.box]) {
    let set = _watched.get(e);
    if (set === undefined) _watched.set(e, (set = new Set()));
    set.add(l);
    _ro.observe(e);
  }
  return () => {
    for (const e of [l.el, l.box]) {
      const set = _watched.get(e);
      set?.delete(l);
      if (set?.size === 0) {
        _watched.delete(e);
        _ro?.unobserve(e);
      }
    }
  };
}

/**
 * A ref for a line that keeps its natural width (nowrap, max-content). Whenever the line or its
 * parent changes size (a new amount, a rolling figure, the web fonts arriving), the line is scaled
 * down to the parent's content width.
 */
export function useFit<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // the observer's first report comes after layout and before paint, so the line never shows
    // unfitted, and measuring then forces no extra layout; it reports the room's content width
    // (both are watched, so its first report holds the room)
    if (typeof ResizeObserver === 'undefined') {
      return watchSize(() => _setScale(el, _scaleOf(el, _room(box))), el, box);
    }
    return _watch({ el, box, room: -1 });
  }, []);
  return ref;
}

export interface FitProps {
  /** the pieces of one line: a sign, a currency mark, a figure */
  children: ReactNode;
  /** where the line sits in its room, and the end it shrinks towards */
  align?: 'start' | 'center' | 'end';
  /** classes and style of the room */
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of a figure that shrinks to its room instead of wrapping: its pieces stay together on
 * one baseline. The room is as wide as the line when there is space, and gives way in a row.
 */
export function Fit({ children, align = 'start', className, style }: FitProps) {
  const ref = useFit<HTMLSpanElement>();
  return createElement(
    'span',
    { className: `fit fit-${align}${className ? ` ${className}` : ''}`, style },
    createElement('span', { ref, className: 'fit-line' }, children),
  );
}

/**
 * Refs for a one-line text field whose text shrinks to the field instead of scrolling out of sight:
 * `field` goes on the input (set at `size` px with `ls` px of letter spacing), `probe` on a hidden
 * copy of what the field shows (its text, else its hint) set at that size, inside a positioned box
 * (`fit-probe` places it). Text and spacing shrink together, as a `Fit` line does.
 */
export function useFitField(size: number, ls = 0) {
  const field = useRef<HTMLInputElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const apply = () => {
    const el = field.current;
    const p = probe.current;
    if (!el || !p) return;
    // room for the caret after the last digit, so the field never scrolls by a pixel or two
    const s = fitScale(p.scrollWidth + CARET, _room(el));
    const fs = `${size * s}px`;
    const sp = `${ls * s}px`;
    if (el.style.fontSize !== fs) el.style.fontSize = fs;
    if (el.style.letterSpacing !== sp) el.style.letterSpacing = sp;
  };
  // every render may bring new text; the probe's own size follows the web font arriving
  useLayoutEffect(apply);
  useLayoutEffect(() => {
    const el = field.current;
    const p = probe.current;
    if (!el || !p) return;
    return watchSize(apply, el, p);
  }, []);
  return { field, probe };
}

const CARET = 4;
