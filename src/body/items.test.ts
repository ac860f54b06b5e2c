// The body board's day items over small records, module by module.
import { afterEach, expect, test } from 'vitest';
import { Day } from '../core/doc/date';
import { Skin, Sleep, Sport, SportLog, Water } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { session, twoDays } from './fixture.test-util';
import { bodyItems } from './items';

// Store.I is one shared instance, so modules and records set in one test would leak into the next.
// Strength is not reset here; doc() sets its plan up again through twoDays().
afterEach(() => {
  Store.I.on = new Set();
  Store.I.skin = new Skin();
  Store.I.sport = new Sport();
  Store.I.sleep = new Sleep();
  Store.I.water = new Water();
});

const MON = '2026-12-07'; // "上肢 A" is trained on Mondays, Tuesday rests
const TUE = '2026-12-08';
const brief = (day: string) => bodyItems(day).map((i) => `${i.label}${i.done ? '✓' : ''}`);

/**
 * f runs last, so what it logs lands on the plan twoDays() has just set up.
 */
function doc(on: string[], f: () => void = () => {}): void {
  Store.I.on = new Set(on);
  twoDays();
  f();
}

// The last row switches on five modules out of board order and gets four items: with nothing
// owned, both skin totals are 0.
test.each([
  { name: 'only sleep on, nothing logged', on: ['sleep'], day: TUE, want: ['早睡'] },
  { name: 'only strength on, a rest day', on: ['strength'], day: TUE, want: [] },
  { name: 'strength on a training day', on: ['strength'], day: MON, want: ['训练'] },
  { name: 'skin on, empty shelf', on: ['skin'], day: TUE, want: [] },
  { name: 'every module on, in board order', on: ['sleep', 'water', 'skin', 'sport', 'strength'], day: MON, want: ['训练', '运动', '喝水', '早睡'] },
])('$name: $want', ({ on, day, want }) => {
  doc(on);
  expect(brief(day)).toEqual(want);
});

test('skin: an evening whose only product waits gives no item; a shelf of one routine gives only that one', () => {
  doc(['skin'], () => {
    Store.I.skin.owned = ['acid'];
    // acid has an interval of 3 days; used yesterday, it waits 3 - 1 = 2 more, so the evening's
    // total is 0.
    Store.I.skin.log.set(Day.add(TUE, -1), new Map([['pm', ['acid']]]));
  });
  expect(brief(TUE)).toEqual([]);
  Store.I.skin.owned = ['acid', 'spf'];
  expect(brief(TUE)).toEqual(['早护肤']);
  Store.I.skin.log.set(TUE, new Map([['am', ['spf']]]));
  expect(brief(TUE)).toEqual(['早护肤✓']);
});

test('done flags: a full workout, any sport logged that day, the water goal, the night before kept', () => {
  doc(['strength', 'sport', 'water', 'sleep'], () => {
    // Keys carry the entry's position, so the two bench entries count apart: 3 + 2 + 2 + 2 done
    // sets meet the 9 planned.
    Store.I.strength.logs.set(MON, session(MON, { '0:bench': '40x8+ 40x8+ 40x8+', '1:pushup': '0x12+ 0x12+', '2:bench': '40x5+ 40x5+', '3:plank': '60s+ 60s+' }));
    Store.I.sport.logs = [new SportLog('l1', MON, 'ball', 40, 0, 0, 0)]; // not a chosen sport
    Store.I.water.log.set(MON, 2000);
    Store.I.sleep.log.set(Day.add(MON, -1), 1380);
    Store.I.sleep.log.set(MON, 1500); // tonight's record is tomorrow's item
  });
  expect(brief(MON)).toEqual(['训练✓', '运动✓', '喝水✓', '早睡✓']);
  // Strength drops out on the rest day, and Monday's 1500 (01:00) is past the target.
  expect(brief(TUE)).toEqual(['运动', '喝水', '早睡']);
});
