// PLACEHOLDER — being written; the public shape below is fixed.
import { Day } from './date';
import { Wealth, Strength, Sport, Skin, Water, Sleep, Read, Scroll, Worry, Habit } from './records';
import type { Prefs } from '../platform/prefs';

export * from './records';

export enum Board { wealth = 'wealth', body = 'body', mind = 'mind' }
/**
 * Display order of the boards; the `boards` getter filters this list and so keeps its order.
 */
export const boardOrder: readonly Board[] = [Board.wealth, Board.body, Board.mind];
export const boardTitle: Record<Board, string> = { wealth: '财富', body: '身体', mind: '知识' };

export interface Mod { readonly id: string; readonly title: string; readonly desc: string; readonly board: Board }
export const allMods: readonly Mod[] = [];

type Listener = () => void;

export class Store {
  private static _i: Store | null = null;
  /**
   * Created on first access and then shared, so state set through one caller is seen by every
   * other.
   */
  static get I(): Store { return (Store._i ??= new Store()); }
  static prefs: Prefs | null = null;
  static async load(): Promise<void> {}

  onboarded = false;
  demo = false;
  name = '';
  on = new Set<string>();
  wealth = new Wealth();
  strength = new Strength();
  sport = new Sport();
  skin = new Skin();
  water = new Water();
  sleep = new Sleep();
  read = new Read();
  scroll = new Scroll();
  worries: Worry[] = [];
  habits = new Map<string, Habit[]>();
  habitLog = new Map<string, string[]>();

  /**
   * Being a Set, it holds a function added twice only once, and removal needs the same function
   * reference that was added.
   */
  private listeners = new Set<Listener>();
  addListener(l: Listener): void { this.listeners.add(l); }
  removeListener(l: Listener): void { this.listeners.delete(l); }
  /**
   * Walks a copy, so listeners may add or remove listeners while being called. One removed during
   * the pass is still called in it; one added waits for the next.
   */
  notify(): void { for (const l of [...this.listeners]) l(); }

  save(): void {}
  saveLocal(): Promise<void> { return Promise.resolve(); }
  reset(): void {}
  toJson(): Record<string, unknown> { return {}; }
  fromJson(_m: Record<string, unknown>): void {}
  has(id: string): boolean { return this.on.has(id); }
  /**
   * Filters the catalogue rather than `on`, so the result follows catalogue order and an enabled
   * id without a catalogue entry is left out.
   */
  modsOf(b: Board): Mod[] { return allMods.filter((m) => m.board === b && this.on.has(m.id)); }
  /**
   * A board with no enabled module is left out; recomputed on each read from `on`.
   */
  get boards(): Board[] { return boardOrder.filter((b) => this.modsOf(b).length > 0); }
}

export function today(): string { return Day.key(); }
export function watch(): void {}
