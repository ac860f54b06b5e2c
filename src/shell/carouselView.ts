// What each page of the today carousel shows, as data: the figure's scene and pose and the text
// lines, read from the day items and the board logic.
import { Pose, Scene } from '../art/hero';
import { Board, Store } from '../core/doc/store';
import { fmt, MINUS } from '../core/doc/date';
import { W } from '../wealth/logic';
import { St } from '../body/logic';
import { bodyItems } from '../body/items';
import { Rd, Sc } from '../mind/logic';
import { tally, type DayItem } from './home';

export interface CarouselPage {
  /** the board a tap switches to; none for the score page */
  board: Board | null;
  scene: Scene;
  pose: Pose;
  small: string;
  /** the big figure and its unit; none where the page has no number */
  big: { num: string; unit: string } | null;
  title: string;
  /** the score page's chips */
  chips: readonly DayItem[] | null;
}

/** The score of the day: pose, scene and title follow the share of items done. */
export function scorePage(items: readonly DayItem[]): CarouselPage {
  const { done: k, n } = tally(items);
  const r = n > 0 ? k / n : 0;
  const [pose, title] =
    r >= 1 ? [Pose.victory, '今天，你是朗岳'] :
    r >= 0.5 ? [Pose.run, `冲，就差 ${n - k} 项`] :
    r > 0 ? [Pose.stand, '已经开始了'] :
    [Pose.rest, '今天还没开张'];
  return {
    board: null,
    scene: r !== 0 ? Scene.dawn : Scene.ink,
    pose,
    small: '今日战绩',
    big: { num: String(k), unit: `/${n}` },
    title,
    chips: items,
  };
}

function wealthPage(d: string): CarouselPage {
  const page = { board: Board.wealth, scene: Scene.wealth, small: '财富', chips: null };
  if (!Store.I.has('save') || !W.ready) return { ...page, pose: Pose.stand, big: null, title: '先摆清楚每个月的钱' };
  const s = W.savedOn(d);
  const kept = W.dayState(d) === 'kept';
  return {
    ...page,
    pose: kept ? Pose.coin : Pose.stand,
    big: { num: `${s >= 0 ? '+' : MINUS}¥${fmt(Math.abs(s))}`, unit: '' },
    title: s < 0 ? '今日结余' : kept ? '今日已攒 · 守住预算' : '今日已攒',
  };
}

function bodyPage(d: string): CarouselPage {
  const { done: k, n } = tally(bodyItems(d));
  const plan = Store.I.has('strength') ? St.planOf(d) : undefined;
  const all = n > 0 && k === n;
  const free = !plan || St.state(d) === 'full';
  return {
    board: Board.body,
    scene: Scene.body,
    pose: all ? Pose.victory : free ? Pose.run : Pose.punch,
    small: '身体',
    big: { num: String(k), unit: `/${n}` },
    title: all ? '今天的身体，满分' : free ? '动起来' : `今天练${plan!.name}`,
    chips: null,
  };
}

function mindPage(d: string): CarouselPage {
  const s = Store.I;
  const page = { board: Board.mind, scene: Scene.mind, small: '知识', chips: null };
  if (s.has('read')) {
    const m = Rd.minOn(d);
    const goal = s.read.goal;
    const book = Rd.book();
    return {
      ...page,
      pose: Pose.read,
      big: { num: String(m), unit: ` / ${goal} 分钟` },
      title: m >= goal ? '今天读够了' : book ? `《${book.title}》` : '放一本书',
    };
  }
  return {
    ...page,
    pose: Pose.rest,
    big: null,
    title: s.has('scroll') ? `短视频 ${fmt(Sc.minOn(d))} / ${s.scroll.limit} 分钟` : '心里清爽一点',
  };
}

const boardPages: Record<Board, (d: string) => CarouselPage> = {
  [Board.wealth]: wealthPage,
  [Board.body]: bodyPage,
  [Board.mind]: mindPage,
};

/** The score page, then one page per board in use, in board order. */
export function carouselPages(items: readonly DayItem[], d: string): CarouselPage[] {
  return [scorePage(items), ...Store.I.boards.map((b) => boardPages[b](d))];
}
