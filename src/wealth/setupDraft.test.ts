/*
 * Drives SetupDraft as the setup pages do, without rendering: a test types by setting `buf`, moves
 * with `next`, `go` and `back`, then checks labels, notes, chips and rows. The draft copies the
 * plan in `Store.I.wealth` when it is constructed, so a test that needs a plan must call `stored`
 * before building one. Figures reach the store only through the draft's `save`, and the stubbed
 * store save shows whether that happened. The small text helpers that the amount sheets use are
 * checked beside it.
 */
import { describe, expect, test } from 'vitest';
import { Fixed, type Wealth } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { stubSave, use } from './fixture.test-util';
import { SetupDraft, fixedHint, keyText, livingParts, partHint } from './setupDraft';

const save = stubSave();

/**
 * Puts a balanced plan in the store: 100 a day for food makes the 3000 of flex, and 8000 − 3000 −
 * 3000 leaves exactly the 2000 saving goal. `f` runs last, so a test can override any of these
 * figures.
 */
function stored(f: (w: Wealth) => void = () => {}): Wealth {
  return use((w) => {
    w.setup = true;
    w.income = 8000;
    w.fixed = [new Fixed('f1', '房租', 'need', 3000)];
    w.flex = 3000;
    w.flexParts = new Map([['food', 100]]);
    w.saveGoal = 2000;
    f(w);
  });
}

describe('a first setup', () => {
  test('walks the steps with their labels and reaches the summary', () => {
    const d = new SetupDraft(undefined);
    expect(d.step).toBe(0);
    expect(d.closeMark).toBe(true);
    expect(d.okLabel()).toBe('没有，下一步');
    d.buf = '8000';
    expect(d.okLabel()).toBe('下一步');
    // `next` stores the typed text for the step being left before it moves on, which is why
    // stepping back below finds 8000 again.
    d.next();
    expect(d.step).toBe(1);
    expect(d.closeMark).toBe(false);
    expect(d.fixedButton()).toBe('没有固定支出');
    expect(d.back()).toBe(false);
    expect(d.step).toBe(0);
    expect(d.buf).toBe('8000');
    d.next();
    d.setFixed('房租', 'need', undefined, 3000, false);
    expect(d.fixedButton()).toBe('下一步');
    d.next();
    d.setPart('food', 100);
    d.next();
    expect(d.flex).toBe(3000);
    expect(d.step).toBe(3);
    // Fixed and living costs of 3000 each leave 2000 of the 8000, so this goal is 500 short. The
    // side-income step is then passed with nothing typed, and the save button names that 500.
    d.buf = '2500';
    d.next();
    expect(d.okLabel()).toBe('看总账');
    d.next();
    expect(d.step).toBe(5);
    // Reaching the summary through `next` switches the draft to edit mode, and from then on a step
    // returns here instead of walking on.
    expect(d.edit).toBe(true);
    d.go(3);
    expect(d.okLabel()).toBe('好了');
    expect(d.buf).toBe('2500');
    d.next();
    expect(d.step).toBe(5);
    expect(d.saveLabel()).toBe('保存，去补上 ¥500');
  });

  test('back on step 0 or on the summary closes the flow', () => {
    const d = new SetupDraft(undefined);
    expect(d.back()).toBe(true);
    const e = new SetupDraft(5);
    expect(e.back()).toBe(true);
  });

  test('saving without a living budget is refused and writes nothing', () => {
    const d = new SetupDraft(5);
    // The draft's flex is still 0, and `save` checks it before its first write, so a refusal
    // cannot leave a half-written plan.
    expect(d.save()).toBe('还没估生活开销');
    expect(Store.I.wealth.setup).toBe(false);
    expect(save()).not.toHaveBeenCalled();
  });

  test('inside onboarding the top-left is always a back arrow', () => {
    const d = new SetupDraft(undefined, true);
    for (const s of [0, 1, 5]) {
      d.go(s);
      expect(d.closeMark).toBe(false);
    }
    expect(d.saveLabel()).toBe('记好了，下一步');
  });
});

describe('an existing plan', () => {
  test('opens on the summary; a step returns to it', () => {
    stored();
    const d = new SetupDraft(undefined);
    expect(d.step).toBe(5);
    d.go(0);
    expect(d.buf).toBe('8000');
    expect(d.big()).toBe('8,000');
    expect(d.okLabel()).toBe('好了');
    // `back` drops whatever is typed in `buf`; only `next` stores it.
    expect(d.back()).toBe(false);
    expect(d.step).toBe(5);
  });

  test('opened on the fixed-cost step', () => {
    stored();
    const d = new SetupDraft(1);
    expect(d.fixedButton()).toBe('好了');
    d.next();
    expect(d.step).toBe(5);
    // `removeFixed` compares by identity, so it needs the draft's own object; an equal copy would
    // remove nothing.
    d.removeFixed(d.fixed[0]!);
    expect(d.fixedButton()).toBe('没有固定支出');
  });

  test('edits stay in the draft until saved', () => {
    const w = stored();
    const d = new SetupDraft(1);
    // `find` returns the draft's object and `setFixed` changes it in place. Without the copies
    // made in the constructor, the stored rent would become 5000 here.
    d.setFixed('房租', 'need', d.find('房租'), 5000, false);
    d.removeFixed(d.fixed[0]!);
    d.setFixed('视频会员', 'sub', undefined, 300, true);
    d.income = 1;
    expect(w.fixed.map((f) => [f.name, f.amount])).toEqual([['房租', 3000]]);
    expect(w.income).toBe(8000);
  });

  test('save writes the plan and touches nothing else', () => {
    const w = stored((x) => x.zero.add('2026-01-01'));
    const spends = w.spends;
    const d = new SetupDraft(2);
    d.setPart('shop', 500);
    d.next();
    expect(d.save()).toBeNull();
    expect(w.flex).toBe(3500);
    expect([...w.flexParts]).toEqual([['food', 100], ['shop', 500]]);
    // Compared by identity: saving must leave the same array in place, not an equal one.
    expect(w.spends).toBe(spends);
    expect([...w.zero]).toEqual(['2026-01-01']);
    expect(save()).toHaveBeenCalledTimes(1);
    // the stored costs are not the draft's objects
    d.fixed[0]!.amount = 1;
    expect(w.fixed[0]!.amount).toBe(3000);
  });

  test('going back from the living-cost step keeps flex with its parts', () => {
    const w = stored();
    const d = new SetupDraft(2);
    // `setPart` recomputes flex at once, 50 × 30 = 1500. `back` stores nothing itself, so without
    // that the old 3000 would be saved beside the new part.
    d.setPart('food', 50);
    expect(d.back()).toBe(false);
    expect(d.step).toBe(5);
    expect(d.flex).toBe(1500);
    d.save();
    expect(w.flex).toBe(1500);
    expect(w.flexParts.get('food')).toBe(50);
  });

  test('visiting the living-cost step without a change keeps a tuned budget', () => {
    // The parts still add up to 3000, so flex and its parts disagree on purpose: `back` must not
    // recompute the total from them.
    stored((x) => (x.flex = 2500)); // lowered in the plan sheet
    const d = new SetupDraft(2);
    d.back();
    expect(d.flex).toBe(2500);
  });
});

describe('the keypad text', () => {
  // The text has no grouping commas because it is parsed back with parseFloat, which would stop at
  // the first one and read "1,234" as 1.
  test.each([
    [5000, '5000'],
    [1234.5, '1234.5'],
    [1234567.25, '1234567.25'],
    [0, ''],
  ])('%d → "%s"', (v, t) => expect(keyText(v)).toBe(t));

  test.each([
    ['', '0'],
    ['12', '12'],
    ['12.', '12.'],
    ['12.0', '12'],
    ['12.05', '12.05'],
    ['1234567', '1,234,567'],
  ])('big amount of "%s" is %s', (buf, big) => {
    const d = new SetupDraft(0);
    // Set after construction, since the constructor fills `buf` from the stored income.
    d.buf = buf;
    expect(d.big()).toBe(big);
  });
});

describe('fixed costs', () => {
  // The shares are 3100 / 10000 = 31% and 6200 / 10000 = 62%; above 60% the tone turns to warn.
  // Costs that reach the income are caught before any share is worked out.
  test.each([
    [[3000, 100], '占收入 31%', 'dim'],
    [[6100, 100], '占了收入的 62%，能动的空间很小', 'warn'],
    [[10000], '固定收入全花在这儿了，房租生活靠副业', 'dim'],
  ])('notes for %o against 10,000', (amounts, text, tone) => {
    const d = new SetupDraft(1);
    d.income = 10000;
    // Each cost needs its own name, as a repeated one would update the first item instead of
    // adding to the sum.
    amounts.forEach((a, i) => d.setFixed(`x${i}`, 'need', undefined, a, false));
    expect(d.fixedNote()).toEqual({ text, tone });
  });

  test('no income', () => {
    const d = new SetupDraft(1);
    d.setFixed('房租', 'need', undefined, 100, false);
    expect(d.fixedNote().text).toBe('没有固定收入，这些都靠副业付');
  });

  test('a yearly subscription is kept per month', () => {
    const d = new SetupDraft(1);
    d.setFixed('视频会员', 'sub', undefined, 300, true);
    expect(d.find('视频会员')).toMatchObject({ amount: 25, yearly: true, yearAmt: 300, kind: 'sub' });
    d.setFixed('云盘会员', 'sub', undefined, 100, true);
    // 100 / 12 = 8.333… is rounded to cents, while `yearAmt` keeps the yearly price as typed.
    expect(d.find('云盘会员')!.amount).toBe(8.33);
    expect(fixedHint(100, true)).toBe('折合每月 ¥8.33');
    expect(fixedHint(0, true)).toBe('填一年的价钱');
    expect(fixedHint(200, false)).toBe('一年 ¥2,400');
    expect(fixedHint(0, false)).toBe('每月');
  });

  test('custom items: a name is needed, a known name updates the item', () => {
    const d = new SetupDraft(1);
    expect(d.setFixed('  ', 'opt', undefined, 200, false)).toBe('给它起个名字');
    expect(d.fixed).toHaveLength(0);
    expect(d.setFixed(' 猫粮 ', 'opt', undefined, 200, false)).toBeNull();
    expect(d.customs().map((f) => [f.name, f.kind, f.amount])).toEqual([['猫粮', 'opt', 200]]);
    // No item is passed, so the match is made on the trimmed name, and the existing entry is
    // updated.
    d.setFixed('猫粮', 'opt', undefined, 300, false);
    expect(d.fixed).toHaveLength(1);
    expect(d.find('猫粮')!.amount).toBe(300);
  });

  test('a cut cost stays in the draft but out of the sum and the count', () => {
    stored((w) => w.fixed.push(new Fixed('v', '视频会员', 'sub', 30, true)));
    const d = new SetupDraft(5);
    expect(d.fixedSum).toBe(3000);
    expect(d.rows()[1]!.sub).toBe('1 项');
  });
});

describe('living costs', () => {
  test('day parts count 30 times', () => {
    const d = new SetupDraft(2);
    d.setPart('food', 50);
    d.setPart('shop', 500);
    // 50 × 30 + 500 = 2000, and 2000 / 30 rounds to the 67 a day below. With no income yet, any
    // living cost exceeds what is left, hence the side-income ending.
    expect(d.flexSum).toBe(2000);
    expect(d.flexNote()).toBe('每天约 ¥67 · 固定收入不够的部分靠副业');
    d.income = 8000;
    expect(d.flexNote()).toBe('每天约 ¥67');
    d.setPart('food', undefined);
    expect(d.flexSum).toBe(500);
    const food = livingParts[0]!;
    expect(partHint(food, 50)).toBe('一个月约 ¥1,500');
    expect(partHint(food, 0)).toBe('平均每天');
    expect(partHint(livingParts[2]!, 50)).toBe('平均每月');
  });
});

describe('goals', () => {
  function at8000(): SetupDraft {
    stored();
    return new SetupDraft(3);
  }

  test('saving-goal chips and lines', () => {
    const d = at8000();
    expect(d.left).toBe(2000);
    expect(d.saveChips()).toEqual([
      { value: 2000, label: '剩多少存多少' },
      { value: 1600, label: '收入的 20%' },
      { value: 2400, label: '收入的 30%' },
    ]);
    // The step opened with the stored goal of 2000 in `buf`; it is cleared to get the line for no
    // goal.
    d.buf = '';
    expect(d.saveLine()).toEqual({ text: '收入 − 固定 − 生活，每月能剩 ¥2,000', tone: 'dim' });
    d.buf = '3000';
    expect(d.saveLine()).toEqual({ text: '副业每月要进账 ¥1,000 才存得下', tone: 'bright' });
    d.buf = '1600';
    expect(d.saveLine()).toEqual({ text: '做得到 · 存下收入的 20%', tone: 'white' });
  });

  test('chips round a sum of cents down and up as whole yuan, not its float noise', () => {
    // 24.92 + 52.63 + 8.45 sums to 86.00000000000001: 34 is left, 100 is needed
    stored((w) => {
      w.income = 120;
      w.flex = 0;
      w.saveGoal = 134;
      w.fixed = [new Fixed('a', '话费宽带', 'need', 24.92), new Fixed('b', '通勤', 'need', 52.63), new Fixed('c', '停车', 'need', 8.45)];
    });
    const d = new SetupDraft(3);
    // The subtraction gives slightly under 34 and the need slightly over 100, so a bare floor
    // would offer 33 and a bare round-up to hundreds 200.
    expect(d.saveChips()[0]).toEqual({ value: 34, label: '剩多少存多少' });
    d.go(4);
    expect(d.earnChips()[1]).toEqual({ value: 100, label: '刚好够目标' });
  });

  test('no income: the two fixed chips, a shortfall line and the gap row', () => {
    stored((w) => ((w.income = 0), (w.saveGoal = 0)));
    const d = new SetupDraft(3);
    // What is left is 0 − 3000 − 3000 = −6000, so there is no leftover chip, and percentages of a
    // zero income give way to fixed amounts.
    expect(d.saveChips().map((c) => c.value)).toEqual([1000, 3000]);
    d.buf = '';
    expect(d.saveLine().text).toBe('固定收入不够，每月缺口 ¥6,000，靠副业补');
    d.go(5);
    const r = d.rows()[3]!;
    expect(r).toMatchObject({ label: '每月缺口', sub: '固定收入不够，靠副业补', subWarn: true, grey: true });
    // the sign once, never "−¥-6,000"
    expect(r.value).toBe('\u2212¥6,000');
  });

  test('side-income chips, lines and the save button', () => {
    const d = at8000();
    d.buf = '3000';
    d.next();
    expect(d.need).toBe(1000);
    expect(d.earnExplain()).toBe('想存 ¥3,000，副业每月至少要进 ¥1,000。');
    expect(d.earnChips()).toEqual([
      { value: 0, label: '先不设' },
      { value: 1000, label: '刚好够目标' },
      { value: 1000, label: '认真做' },
      { value: 3000, label: '当第二份工' },
    ]);
    // The draft is in edit mode, so `next` went to the summary, where `buf` is empty. That is what
    // lights the zero chip.
    expect(d.chipOn(d.earnChips()[0]!)).toBe(true);
    d.pickChip(d.earnChips()[2]!);
    // Chips are matched by value alone, so two chips worth 1000 light up together.
    expect(d.earnChips().filter((c) => d.chipOn(c)).map((c) => c.label)).toEqual(['刚好够目标', '认真做']);
    d.buf = '500';
    expect(d.earnLine()).toEqual({ text: '相当于每天进账 ¥17 · 还不够存钱目标', tone: 'bright' });
    d.buf = '';
    // Called on the summary, `next` stores no figure and stays there, so the typed 500 never
    // became the goal. The gap is 3000 − 2000 − 0 = 1000 until `earnGoal` is set directly below.
    d.next();
    expect(d.saveLabel()).toBe('保存，去补上 ¥1,000');
    d.earnGoal = 1000;
    expect(d.saveLabel()).toBe('就按这个来');
    expect(d.rows().map((r) => r.value)).toEqual(['¥8,000', '−  ¥3,000', '−  ¥3,000', '¥2,000', '¥1,000', '¥3,000']);
  });
});
