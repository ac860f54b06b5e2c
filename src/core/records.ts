// The record types of the document. Plain classes with public fields; maps and sets are
// Map/Set so that insertion order survives even for keys that look like numbers.
// Readers (`from`) and writers (`toJson`) follow the document format field by field.

export class Fixed {
  constructor(
    public id: string,
    public name: string,
    /** "need" | "sub" | "opt" */
    public kind: string,
    /** yuan per month (a yearly cost: yearAmt / 12, 2 decimals) */
    public amount: number,
    public cut = false,
    public yearly = false,
    public yearAmt = 0,
  ) {}
}

export class Money {
  constructor(
    public id: string,
    public d: string,
    public amt: number,
    /** integer: spend category or earning source index 0..5 */
    public cat: number,
    /** id of the credit card a spend was paid with */
    public pay?: string,
  ) {}
}

export class CCard {
  constructor(
    public id: string,
    public name: string,
    /** integer day of month 1..28 */
    public due: number,
  ) {}
}

export class Repay {
  constructor(
    public id: string,
    public d: string,
    public card: string,
    public amt: number,
  ) {}
}

export class Wealth {
  income = 0;
  saveGoal = 0;
  flex = 0;
  earnGoal = 0;
  flexParts = new Map<string, number>();
  fixed: Fixed[] = [];
  spends: Money[] = [];
  earns: Money[] = [];
  zero = new Set<string>();
  setup = false;
  cards: CCard[] = [];
  repays: Repay[] = [];
}

export class ExSpec {
  constructor(
    public ex: string,
    public sets: number,
    public reps: number,
    public sec: number,
  ) {}
}

export class TrainDay {
  constructor(
    public id: string,
    public name: string,
    public exs: ExSpec[],
  ) {}
}

export class SetRec {
  constructor(
    public kg: number,
    public reps: number,
    public sec: number,
    public done = false,
  ) {}
}

export class Session {
  constructor(
    public day: string,
    /** ms since the epoch */
    public start: number,
    /** ms since the epoch; 0 while unfinished */
    public end: number,
    /** "<position>:<exercise id>" to the sets of that exercise */
    public sets: Map<string, SetRec[]>,
  ) {}
}

export class Strength {
  days: TrainDay[] = [];
  /** Monday..Sunday: a TrainDay id or null for rest */
  week: (string | null)[] = [null, null, null, null, null, null, null];
  kg = new Map<string, number>();
  logs = new Map<string, Session>();
  rest = 90;
}

export class SportLog {
  constructor(
    public id: string,
    public d: string,
    public sport: string,
    public min: number,
    public km: number,
    public m: number,
    /** integer */
    public count: number,
  ) {}
}

export class Sport {
  mine: string[] = [];
  /** sport id to times per week (integer) */
  goal = new Map<string, number>();
  logs: SportLog[] = [];
}

export class Skin {
  owned: string[] = [];
  /** day key to routine ("am" | "pm") to product ids */
  log = new Map<string, Map<string, string[]>>();
}

export class Water {
  goal = 2000;
  cup = 250;
  log = new Map<string, number>();
}

export class Sleep {
  target = 1380;
  /** night (its evening's day key) to bedtime minutes */
  log = new Map<string, number>();
}

export class Book {
  constructor(
    public id: string,
    public title: string,
    public total: number,
    public cur: number,
  ) {}
}

export class ReadSession {
  constructor(
    public d: string,
    public min: number,
    public book: string,
    public from: number,
    public to: number,
  ) {}
}

export class Note {
  constructor(
    public id: string,
    public d: string,
    public book: string,
    public page: number,
    public text: string,
  ) {}
}

export class Read {
  goal = 30;
  books: Book[] = [];
  cur: string | null = null;
  sessions: ReadSession[] = [];
  notes: Note[] = [];
}

export class Scroll {
  limit = 30;
  /** day key to [minutes watched, urges resisted] */
  log = new Map<string, number[]>();
  /** ms since the epoch of a running short-video timer */
  liveStart: number | null = null;
}

export class Worry {
  constructor(
    public id: string,
    public d: string,
    public text: string,
    public ctrl: boolean,
    public step = '',
    public done = false,
  ) {}
}

export class Habit {
  constructor(
    public id: string,
    public name: string,
  ) {}
}
