// The record types of the document. Plain classes with public fields; maps and sets are
// Map/Set so that insertion order survives even for keys that look like numbers.
// Readers (`from`) and writers (`toJson`) follow the document format field by field.
import { plainInt, wint, wmap, wreal, type Obj } from './json';
import {
  arr, bool, dflt, ident, int, listOf, mapOf, num, obj, omap, opt, req, setOf, text, textOrNull, trueOnly,
} from './read';

/**
 * What a toJson hands to the writer. Values are unknown because some records return themselves
 * here, and a class instance has no index signature, hence their double casts.
 */
type J = Record<string, unknown>;

// The tree a toJson returns is written at once (json's toText), so a record whose values are
// already what the writer would put there goes into it as it is: a copy of every small record
// would cost a third of the write.
const same = <T>(v: T): T => v;
/**
 * The outer array is new, but its elements can be the live records, since several toJson methods
 * return the record itself. It also serves as the value writer for the set lists of a Session.
 */
const recs = (l: { toJson(): J }[]): J[] => l.map((x) => x.toJson());
/**
 * One element that plainInt refuses sends the whole list through wint into a new array; otherwise,
 * and for an empty list, the caller's own array is returned.
 */
const ints = (a: number[]): unknown[] => (a.every(plainInt) ? a : a.map(wint));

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

  /**
   * Arguments are evaluated in order, so with several bad keys the first one listed is reported.
   * The kind is taken as whatever text is there. A cut of "true" in quotes reads as false without
   * an error, while a missing amount throws.
   */
  static from(o: Obj): Fixed {
    return new Fixed(
      req(o, 'id', ident),
      req(o, 'name', text),
      req(o, 'kind', text),
      req(o, 'amount', num),
      trueOnly(o, 'cut'),
      trueOnly(o, 'yearly'),
      dflt(o, 'yearAmt', num, 0),
    );
  }

  toJson(): J {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      amount: wreal(this.amount),
      cut: this.cut,
      yearly: this.yearly,
      yearAmt: wreal(this.yearAmt),
    };
  }

  /** An independent copy, for editing a draft. */
  copy(): Fixed {
    // Goes through the writer's tree and the reader, so a field added to the class must appear in
    // both toJson and from, or a draft would lose its value.
    return Fixed.from(this.toJson());
  }
}

/**
 * Turns the record reader into an element reader that insists on an object. It must follow the
 * class, which cannot be used before its declaration has run, and from can be passed detached
 * because it names its class instead of using this.
 */
const asFixed = obj(Fixed.from);

/**
 * This record can be written as it is, so the constructor's parameter order doubles as the key
 * order in the text, and an extra public field would end up in the document.
 */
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

  /**
   * Everything but pay is required, and null counts as missing: an amt of null throws. An absent
   * pay gives undefined, but a pay of 3 throws, since an optional key must still have the right
   * type.
   */
  static from(o: Obj): Money {
    return new Money(req(o, 'id', ident), req(o, 'd', text), req(o, 'amt', num), req(o, 'cat', int), opt(o, 'pay', text));
  }

  toJson(): J {
    // An undefined pay passes this test because the writer skips undefined, so amt 35, cat 0 and
    // no card go out as the record itself. A null pay or a NaN amount takes the slower path. The
    // result is the live object, so the receiver must not modify it.
    if (Number.isFinite(this.amt) && plainInt(this.cat) && this.pay !== null) return this as unknown as J;
    // Lists the keys in constructor order, so the text has the same layout whichever path was
    // taken.
    const j: J = { id: this.id, d: this.d, amt: wreal(this.amt), cat: wint(this.cat) };
    // cash and debit cards have no key at all
    if (this.pay != null) j.pay = this.pay;
    return j;
  }
}

const asMoney = obj(Money.from);

export class CCard {
  constructor(
    public id: string,
    public name: string,
    /** integer day of month 1..28 */
    public due: number,
  ) {}

  /**
   * The day must be written as a plain integer: 15 is read, 15.0 throws.
   */
  static from(o: Obj): CCard {
    return new CCard(req(o, 'id', ident), req(o, 'name', text), req(o, 'due', int));
  }

  toJson(): J {
    return { id: this.id, name: this.name, due: wint(this.due) };
  }
}

const asCCard = obj(CCard.from);

export class Repay {
  constructor(
    public id: string,
    public d: string,
    public card: string,
    public amt: number,
  ) {}

  /**
   * No key has a default here, so a repayment lacking one fails the load of the whole Wealth
   * record.
   */
  static from(o: Obj): Repay {
    return new Repay(req(o, 'id', ident), req(o, 'd', text), req(o, 'card', text), req(o, 'amt', num));
  }

  toJson(): J {
    return { id: this.id, d: this.d, card: this.card, amt: wreal(this.amt) };
  }
}

const asRepay = obj(Repay.from);

/**
 * The initialisers are the defaults of a plan that was never saved; from returns exactly these
 * when given nothing.
 */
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

  /** A missing or null record gives the defaults. */
  static from(o?: Obj | null): Wealth {
    const w = new Wealth();
    if (o == null) return w;
    // Income is read ahead of setup, which depends on it: an income of 5000 with no setup key
    // gives true, an income of 0 with setup false gives false.
    const income = dflt(o, 'income', num, 0);
    const saveGoal = dflt(o, 'saveGoal', num, 0);
    const flex = dflt(o, 'flex', num, 0);
    const earnGoal = dflt(o, 'earnGoal', num, 0);
    // A missing map or list gives an empty one, but a value of another type throws, such as an
    // object where spends needs an array.
    const flexParts = mapOf(o, 'flexParts', num);
    const fixed = listOf(o, 'fixed', asFixed);
    const spends = listOf(o, 'spends', asMoney);
    const earns = listOf(o, 'earns', asMoney);
    // Repeats collapse onto the first occurrence: days 01, 02, 01 give 01, 02.
    const zero = setOf(o, 'zero');
    // documents from before the flag: a plan with an income counts as set up
    const setup = trueOnly(o, 'setup') || income > 0;
    const cards = listOf(o, 'cards', asCCard);
    const repays = listOf(o, 'repays', asRepay);
    // The shorthand names must match the field names; Object.assign would add a misspelt one as a
    // new property without a type error, leaving the real field at its default.
    Object.assign(w, { income, saveGoal, flex, earnGoal, flexParts, fixed, spends, earns, zero, setup, cards, repays });
    return w;
  }

  /**
   * The order of these keys is the order in the saved text. The set is spread into an array, which
   * keeps its insertion order and is the shape setOf reads back.
   */
  toJson(): J {
    return {
      income: wreal(this.income),
      saveGoal: wreal(this.saveGoal),
      flex: wreal(this.flex),
      earnGoal: wreal(this.earnGoal),
      flexParts: wmap(this.flexParts, wreal),
      fixed: recs(this.fixed),
      spends: recs(this.spends),
      earns: recs(this.earns),
      zero: [...this.zero],
      setup: this.setup,
      cards: recs(this.cards),
      repays: recs(this.repays),
    };
  }
}

export class ExSpec {
  constructor(
    public ex: string,
    public sets: number,
    public reps: number,
    public sec: number,
  ) {}

  /**
   * Sets, reps and sec are all required, so an unused one has to be stored as a number rather than
   * left out.
   */
  static from(o: Obj): ExSpec {
    return new ExSpec(req(o, 'ex', text), req(o, 'sets', int), req(o, 'reps', int), req(o, 'sec', int));
  }

  toJson(): J {
    return { ex: this.ex, sets: wint(this.sets), reps: wint(this.reps), sec: wint(this.sec) };
  }
}

const asExSpec = obj(ExSpec.from);

export class TrainDay {
  constructor(
    public id: string,
    public name: string,
    public exs: ExSpec[],
  ) {}

  static from(o: Obj): TrainDay {
    // The exercise list is required, unlike the lists read with listOf: a day without exs throws,
    // while an empty array is accepted.
    return new TrainDay(req(o, 'id', ident), req(o, 'name', text), req(o, 'exs', arr(asExSpec)));
  }

  toJson(): J {
    return { id: this.id, name: this.name, exs: recs(this.exs) };
  }
}

const asTrainDay = obj(TrainDay.from);

/**
 * Can be written as it is, like Money, so the parameter order here is also the key order of the
 * text.
 */
export class SetRec {
  constructor(
    public kg: number,
    public reps: number,
    public sec: number,
    public done = false,
  ) {}

  static from(o: Obj): SetRec {
    // A done of 1 is read as false, not as an error; only the literal true marks a set as done.
    return new SetRec(req(o, 'kg', num), req(o, 'reps', int), req(o, 'sec', int), trueOnly(o, 'done'));
  }

  toJson(): J {
    // Checks just the numbers, as done needs no conversion. A kg of NaN or a fractional reps value
    // leads to the converted copy below.
    if (Number.isFinite(this.kg) && plainInt(this.reps) && plainInt(this.sec)) return this as unknown as J;
    return { kg: wreal(this.kg), reps: wint(this.reps), sec: wint(this.sec), done: this.done };
  }
}

/**
 * Read from the inside out: each element becomes a SetRec, each map value must be an array of
 * them, and the whole is a map in document order. A null list under "0:bench" throws instead of
 * counting as empty.
 */
const setLists = omap(arr(obj(SetRec.from)));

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

  static from(o: Obj): Session {
    // A missing end means the session is still running and gives 0, but a missing sets throws, so
    // a new session must be saved with at least an empty map.
    return new Session(req(o, 'day', text), req(o, 'start', int), dflt(o, 'end', int, 0), req(o, 'sets', setLists));
  }

  /**
   * The sets map is written entry by entry with recs, so the exercises keep the order in which
   * they were inserted.
   */
  toJson(): J {
    return {
      day: this.day,
      start: wint(this.start),
      end: wint(this.end),
      sets: wmap(this.sets, recs),
    };
  }
}

const asSession = obj(Session.from);

export class Strength {
  days: TrainDay[] = [];
  /** Monday..Sunday: a TrainDay id or null for rest */
  week: (string | null)[] = [null, null, null, null, null, null, null];
  /**
   * Keys are kept in insertion order, and values are reals, so 12.5 is as valid as 12.
   */
  kg = new Map<string, number>();
  logs = new Map<string, Session>();
  rest = 90;

  static from(o?: Obj | null): Strength {
    const s = new Strength();
    if (o == null) return s;
    const days = listOf(o, 'days', asTrainDay);
    // the slots are taken as they stand; a short or long week is the plan's business
    const week = dflt(o, 'week', arr(textOrNull), s.week);
    const kg = mapOf(o, 'kg', num);
    // A missing logs key gives an empty map, but an entry that is null throws, because asSession
    // demands an object.
    const logs = mapOf(o, 'logs', asSession);
    // The default repeats the field initialiser, so change the two together; otherwise an absent
    // record and one without this key would disagree.
    const rest = dflt(o, 'rest', int, 90);
    Object.assign(s, { days, week, kg, logs, rest });
    return s;
  }

  /**
   * The week is copied into a new array, so the tree does not share it, and nulls stay in place as
   * rest days.
   */
  toJson(): J {
    return {
      days: recs(this.days),
      week: this.week.slice(),
      kg: wmap(this.kg, wreal),
      logs: wmap(this.logs, (x) => x.toJson()),
      rest: wint(this.rest),
    };
  }
}

/**
 * Its parameter order is the key order of the text whenever toJson returns the record itself.
 */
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

  static from(o: Obj): SportLog {
    return new SportLog(
      req(o, 'id', ident),
      req(o, 'd', text),
      req(o, 'sport', text),
      req(o, 'min', num),
      req(o, 'km', num),
      req(o, 'm', num),
      req(o, 'count', int),
    );
  }

  toJson(): J {
    // One sum tests three reals: a NaN or infinity in one of them makes it non-finite, and
    // opposite infinities give NaN. Huge finite values can overflow it as well, which merely costs
    // the copy below, where each value is converted on its own.
    if (Number.isFinite(this.min + this.km + this.m) && plainInt(this.count)) return this as unknown as J;
    return {
      id: this.id,
      d: this.d,
      sport: this.sport,
      min: wreal(this.min),
      km: wreal(this.km),
      m: wreal(this.m),
      count: wint(this.count),
    };
  }
}

const asSportLog = obj(SportLog.from);

export class Sport {
  mine: string[] = [];
  /** sport id to times per week (integer) */
  goal = new Map<string, number>();
  logs: SportLog[] = [];

  static from(o?: Obj | null): Sport {
    const s = new Sport();
    if (o == null) return s;
    const mine = listOf(o, 'mine', text);
    // Weekly goals are integers, so 2.5 for "run" throws with the path goal.run.
    const goal = mapOf(o, 'goal', int);
    const logs = listOf(o, 'logs', asSportLog);
    Object.assign(s, { mine, goal, logs });
    return s;
  }

  toJson(): J {
    return { mine: this.mine.slice(), goal: wmap(this.goal, wint), logs: recs(this.logs) };
  }
}

/**
 * Reads the inner level of the skin log, routine to texts; mapOf supplies the day level, so a bad
 * product is reported as log.2025-01-01.am[0].
 */
const routines = omap(arr(text));

export class Skin {
  owned: string[] = [];
  /** day key to routine ("am" | "pm") to product ids */
  log = new Map<string, Map<string, string[]>>();

  static from(o?: Obj | null): Skin {
    const s = new Skin();
    if (o == null) return s;
    const owned = listOf(o, 'owned', text);
    const log = mapOf(o, 'log', routines);
    Object.assign(s, { owned, log });
    return s;
  }

  toJson(): J {
    // Two nested wmap calls mirror the two map levels. The owned list and the product lists go in
    // uncopied, so the tree must be written before they change.
    return { owned: this.owned, log: wmap(this.log, (r) => wmap(r, same)) };
  }
}

export class Water {
  goal = 2000;
  cup = 250;
  log = new Map<string, number>();

  static from(o?: Obj | null): Water {
    const w = new Water();
    if (o == null) return w;
    // The fallbacks repeat the initialisers above and have to stay equal to them: a null goal must
    // give the same 2000 as a missing record.
    const goal = dflt(o, 'goal', int, 2000);
    const cup = dflt(o, 'cup', int, 250);
    const log = mapOf(o, 'log', int);
    Object.assign(w, { goal, cup, log });
    return w;
  }

  toJson(): J {
    // wint makes stray values whole, so a goal of 2500.5 is saved as 2501 and can be read again by
    // the integer reader.
    return { goal: wint(this.goal), cup: wint(this.cup), log: wmap(this.log, wint) };
  }
}

export class Sleep {
  target = 1380;
  /** night (its evening's day key) to bedtime minutes */
  log = new Map<string, number>();

  static from(o?: Obj | null): Sleep {
    const s = new Sleep();
    if (o == null) return s;
    // As with the other defaulted integers, a value of the wrong type throws instead of falling
    // back to 1380.
    const target = dflt(o, 'target', int, 1380);
    const log = mapOf(o, 'log', int);
    Object.assign(s, { target, log });
    return s;
  }

  toJson(): J {
    return { target: wint(this.target), log: wmap(this.log, wint) };
  }
}

export class Book {
  constructor(
    public id: string,
    public title: string,
    public total: number,
    public cur: number,
  ) {}

  /**
   * Both page numbers are required integers, and keys the reader does not ask for are ignored.
   */
  static from(o: Obj): Book {
    return new Book(req(o, 'id', ident), req(o, 'title', text), req(o, 'total', int), req(o, 'cur', int));
  }

  toJson(): J {
    return { id: this.id, title: this.title, total: wint(this.total), cur: wint(this.cur) };
  }
}

const asBook = obj(Book.from);

/**
 * The instance field from and the static method from do not clash, since one lives on the object
 * and the other on the class.
 */
export class ReadSession {
  constructor(
    public d: string,
    public min: number,
    public book: string,
    public from: number,
    public to: number,
  ) {}

  static from(o: Obj): ReadSession {
    return new ReadSession(req(o, 'd', text), req(o, 'min', int), req(o, 'book', text), req(o, 'from', int), req(o, 'to', int));
  }

  toJson(): J {
    // The two texts need no check; if one of the three numbers fails, all of them go through wint
    // in a new object with the same key order.
    if (plainInt(this.min) && plainInt(this.from) && plainInt(this.to)) return this as unknown as J;
    return { d: this.d, min: wint(this.min), book: this.book, from: wint(this.from), to: wint(this.to) };
  }
}

const asReadSession = obj(ReadSession.from);

export class Note {
  constructor(
    public id: string,
    public d: string,
    public book: string,
    public page: number,
    public text: string,
  ) {}

  static from(o: Obj): Note {
    return new Note(req(o, 'id', ident), req(o, 'd', text), req(o, 'book', text), req(o, 'page', int), req(o, 'text', text));
  }

  toJson(): J {
    // The page is the only number here, so it alone decides whether the record can go out as it
    // is.
    if (plainInt(this.page)) return this as unknown as J;
    return { id: this.id, d: this.d, book: this.book, page: wint(this.page), text: this.text };
  }
}

const asNote = obj(Note.from);

export class Read {
  goal = 30;
  books: Book[] = [];
  cur: string | null = null;
  sessions: ReadSession[] = [];
  notes: Note[] = [];

  static from(o?: Obj | null): Read {
    const r = new Read();
    if (o == null) return r;
    const goal = dflt(o, 'goal', int, 30);
    const books = listOf(o, 'books', asBook);
    // A missing key comes back as undefined and is turned into null, the value the field starts
    // with and the one the writer puts in the text.
    const cur = opt(o, 'cur', text) ?? null;
    const sessions = listOf(o, 'sessions', asReadSession);
    const notes = listOf(o, 'notes', asNote);
    Object.assign(r, { goal, books, cur, sessions, notes });
    return r;
  }

  toJson(): J {
    return {
      goal: wint(this.goal),
      books: recs(this.books),
      cur: this.cur ?? null,
      sessions: recs(this.sessions),
      notes: recs(this.notes),
    };
  }
}

export class Scroll {
  limit = 30;
  /** day key to [minutes watched, urges resisted] */
  log = new Map<string, number[]>();
  /** ms since the epoch of a running short-video timer */
  liveStart: number | null = null;

  static from(o?: Obj | null): Scroll {
    const s = new Scroll();
    if (o == null) return s;
    const limit = dflt(o, 'limit', int, 30);
    // The pair's length is not checked here, only that each day holds an array of integers;
    // [10,1.5] throws at index 1.
    const log = mapOf(o, 'log', arr(int));
    // The ?? operator replaces only null and undefined, so a start of 0 stays 0; || would turn it
    // into no timer.
    const liveStart = opt(o, 'liveStart', int) ?? null;
    Object.assign(s, { limit, log, liveStart });
    return s;
  }

  toJson(): J {
    return {
      limit: wint(this.limit),
      log: wmap(this.log, ints),
      liveStart: this.liveStart == null ? null : wint(this.liveStart),
    };
  }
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

  static from(o: Obj): Worry {
    // The two flags are read differently: ctrl must be a real true or false and "yes" throws,
    // while done falls back to false for anything but the literal true. A missing step becomes an
    // empty text.
    return new Worry(
      req(o, 'id', ident),
      req(o, 'd', text),
      req(o, 'text', text),
      req(o, 'ctrl', bool),
      dflt(o, 'step', text, ''),
      trueOnly(o, 'done'),
    );
  }

  toJson(): J {
    return { id: this.id, d: this.d, text: this.text, ctrl: this.ctrl, step: this.step, done: this.done };
  }
}

/**
 * Exported, like asHabit, because no record in this module holds worries or habits; the Store
 * keeps them in its own lists.
 */
export const asWorry = obj(Worry.from);

export class Habit {
  constructor(
    public id: string,
    public name: string,
  ) {}

  /**
   * Both keys are required, and an element without a name throws with its board and index in the
   * path, such as habits.mind[0].name.
   */
  static from(o: Obj): Habit {
    return new Habit(req(o, 'id', ident), req(o, 'name', text));
  }

  toJson(): J {
    return { id: this.id, name: this.name };
  }
}

export const asHabit = obj(Habit.from);
