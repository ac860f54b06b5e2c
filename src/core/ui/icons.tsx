// The glyphs the screens use, one SVG file each, so only these ship (never a whole icon font).
// Names are the Material glyph name with its style: "_rounded", "_outlined".
import type { CSSProperties } from 'react';
import { cssOf, type Colour } from './theme';
import _wbSunnyOutlined from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import _savingsOutlined from '@material-design-icons/svg/outlined/savings.svg?raw';
import _fitnessCenterRounded from '@material-design-icons/svg/round/fitness_center.svg?raw';
import _menuBookRounded from '@material-design-icons/svg/round/menu_book.svg?raw';
import _trendingUpRounded from '@material-design-icons/svg/round/trending_up.svg?raw';
import _directionsRunRounded from '@material-design-icons/svg/round/directions_run.svg?raw';
import _spaOutlined from '@material-design-icons/svg/outlined/spa.svg?raw';
import _waterDropOutlined from '@material-design-icons/svg/outlined/water_drop.svg?raw';
import _bedtimeOutlined from '@material-design-icons/svg/outlined/bedtime.svg?raw';
import _phoneIphoneRounded from '@material-design-icons/svg/round/phone_iphone.svg?raw';
import _cloudOutlined from '@material-design-icons/svg/outlined/cloud.svg?raw';
import _directionsBikeRounded from '@material-design-icons/svg/round/directions_bike.svg?raw';
import _poolRounded from '@material-design-icons/svg/round/pool.svg?raw';
import _hikingRounded from '@material-design-icons/svg/round/hiking.svg?raw';
import _allInclusiveRounded from '@material-design-icons/svg/round/all_inclusive.svg?raw';
import _sportsBasketballRounded from '@material-design-icons/svg/round/sports_basketball.svg?raw';
import _selfImprovementRounded from '@material-design-icons/svg/round/self_improvement.svg?raw';
import _accessibilityNewRounded from '@material-design-icons/svg/round/accessibility_new.svg?raw';
import _terrainRounded from '@material-design-icons/svg/round/terrain.svg?raw';
import _skateboardingRounded from '@material-design-icons/svg/round/skateboarding.svg?raw';
import _backspaceOutlined from '@material-design-icons/svg/outlined/backspace.svg?raw';
import _checkRounded from '@material-design-icons/svg/round/check.svg?raw';
import _addRounded from '@material-design-icons/svg/round/add.svg?raw';
import _removeRounded from '@material-design-icons/svg/round/remove.svg?raw';
import _closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import _editOutlined from '@material-design-icons/svg/outlined/edit.svg?raw';
import _editRounded from '@material-design-icons/svg/round/edit.svg?raw';
import _dashboardCustomizeOutlined from '@material-design-icons/svg/outlined/dashboard_customize.svg?raw';
import _creditCardRounded from '@material-design-icons/svg/round/credit_card.svg?raw';
import _autoAwesomeRounded from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import _iosShareRounded from '@material-design-icons/svg/round/ios_share.svg?raw';
import _tuneRounded from '@material-design-icons/svg/round/tune.svg?raw';
import _moreHorizRounded from '@material-design-icons/svg/round/more_horiz.svg?raw';
import _chevronRightRounded from '@material-design-icons/svg/round/chevron_right.svg?raw';
import _addCircleOutlineRounded from '@material-design-icons/svg/round/add_circle_outline.svg?raw';
import _keyboardArrowDownRounded from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import _expandMoreRounded from '@material-design-icons/svg/round/expand_more.svg?raw';
import _playArrowRounded from '@material-design-icons/svg/round/play_arrow.svg?raw';
import _arrowForwardRounded from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import _arrowBackRounded from '@material-design-icons/svg/round/arrow_back.svg?raw';
import _errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';

/**
 * The text of each SVG file under the name a screen passes; `?raw` imports a file as a string. The
 * keys are the source of both IconName and iconNames, so a new glyph needs an import and an entry
 * here and nothing else.
 */
const _raw = {
  wb_sunny_outlined: _wbSunnyOutlined,
  savings_outlined: _savingsOutlined,
  fitness_center_rounded: _fitnessCenterRounded,
  menu_book_rounded: _menuBookRounded,
  trending_up_rounded: _trendingUpRounded,
  directions_run_rounded: _directionsRunRounded,
  spa_outlined: _spaOutlined,
  water_drop_outlined: _waterDropOutlined,
  bedtime_outlined: _bedtimeOutlined,
  phone_iphone_rounded: _phoneIphoneRounded,
  cloud_outlined: _cloudOutlined,
  directions_bike_rounded: _directionsBikeRounded,
  pool_rounded: _poolRounded,
  hiking_rounded: _hikingRounded,
  all_inclusive_rounded: _allInclusiveRounded,
  sports_basketball_rounded: _sportsBasketballRounded,
  self_improvement_rounded: _selfImprovementRounded,
  accessibility_new_rounded: _accessibilityNewRounded,
  terrain_rounded: _terrainRounded,
  skateboarding_rounded: _skateboardingRounded,
  backspace_outlined: _backspaceOutlined,
  check_rounded: _checkRounded,
  add_rounded: _addRounded,
  remove_rounded: _removeRounded,
  close_rounded: _closeRounded,
  edit_outlined: _editOutlined,
  edit_rounded: _editRounded,
  dashboard_customize_outlined: _dashboardCustomizeOutlined,
  credit_card_rounded: _creditCardRounded,
  auto_awesome_rounded: _autoAwesomeRounded,
  ios_share_rounded: _iosShareRounded,
  tune_rounded: _tuneRounded,
  more_horiz_rounded: _moreHorizRounded,
  chevron_right_rounded: _chevronRightRounded,
  add_circle_outline_rounded: _addCircleOutlineRounded,
  keyboard_arrow_down_rounded: _keyboardArrowDownRounded,
  expand_more_rounded: _expandMoreRounded,
  play_arrow_rounded: _playArrowRounded,
  arrow_forward_rounded: _arrowForwardRounded,
  arrow_back_rounded: _arrowBackRounded,
  error_outline_rounded: _errorOutlineRounded,
} as const;

/**
 * Taken from the table's keys, so a misspelt name fails to compile, in a screen as well as among
 * modIcon's values.
 */
export type IconName = keyof typeof _raw;
/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table.
 */
export const iconNames = Object.keys(_raw) as IconName[];

// inner markup of each file without its <svg> wrapper, read once
const _inner = new Map<IconName, string>();
/**
 * Strips a file's wrapper on the first request for its name and answers from _inner after that, so
 * a glyph drawn in many rows runs the two patterns once. The name must be a key of _raw: any other
 * value forced past the types would throw at replace.
 */
function inner(name: IconName): string {
  let s = _inner.get(name);
  // Compared with undefined, not tested for truth, so even an empty result would count as already
  // read.
  if (s === undefined) {
    // The first pattern removes everything up to the end of the opening svg tag, including
    // whatever stands before that tag; the second is tied to the end of the text and takes the
    // closing tag with any whitespace after it. For example '<svg width="24"><path d="M0
    // 0"/></svg>' becomes '<path d="M0 0"/>'. Left in place, the wrapper would nest a second svg
    // with its own size inside the one Icon draws.
    s = _raw[name].replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    // Entries are never dropped: the imported texts do not change while the app runs, and there is
    // at most one entry for each name.
    _inner.set(name, s);
  }
  return s;
}

/**
 * Only the name is required. Size, colour and style each have a fallback in Icon.
 */
export interface IconProps {
  name: IconName;
  /** side in px */
  size?: number;
  /** 0xAARRGGBB or CSS text; the surrounding text colour when not given */
  color?: Colour;
  /**
   * Spread after Icon's own display and flex, so a caller can override either of them.
   */
  style?: CSSProperties;
}

/**
 * Draws the shared wrapper around the stripped markup. The view box stays 24 by 24 whatever the
 * size, so size only scales the drawing. The svg is hidden from assistive technology and cannot
 * take focus, so the control around it has to carry the label, as the keypad's delete key does.
 * The inserted markup comes from the files imported above; name only picks which one.
 */
export function Icon({ name, size = 24, color, style }: IconProps) {
  // Only undefined means "not given": the number 0 is a colour too, and a truth test would turn it
  // into the text colour. The fill sits on the svg element and shapes without a fill of their own
  // inherit it.
  const fill = color === undefined ? 'currentColor' : cssOf(color);
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={fill}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
      dangerouslySetInnerHTML={{ __html: inner(name) }}
    />
  );
}

/** A module's glyph by its id. */
export const modIcon: Record<string, IconName> = {
  save: 'savings_outlined',
  earn: 'trending_up_rounded',
  strength: 'fitness_center_rounded',
  sport: 'directions_run_rounded',
  skin: 'spa_outlined',
  water: 'water_drop_outlined',
  sleep: 'bedtime_outlined',
  read: 'menu_book_rounded',
  scroll: 'phone_iphone_rounded',
  worry: 'cloud_outlined',
};
