// The public face of the interface kit: feedback, sheets, page pushes, the keypad and components.
export { tick, haptic, Tap, SETTLE_MS, type TapProps } from './tap';
export { toast, currentToast, toastMs } from './toast';
export {
  sheet, warmSheet, sheetTitle, hint, pushUp, pushFade, usePop, useBackGuard, useInLayer, useUnseen, openLayers, OverlayHost,
  type Redraw, type SheetCtl, type SheetBuilder, type SheetOpts, type WarmSheet,
} from './overlay';
export { confirm, askAmount, type AskAmount } from './asks';
export { Keypad, type KeypadProps } from './keypad';
export { typeKey, amountValue, amountText, type Key } from './amount';
export {
  Btn, BtnStyle, btnLooks, btnFont, btnRadius, btnBand, diagonalAngle, IconBtn, Box, CardHead, Pill, Seg, Opts,
  type BtnProps, type IconBtnProps, type BoxProps, type SegProps, type OptsProps,
} from './kit';
export { Ring, _RingP, Bar, Roll, type RingProps, type BarProps, type RollProps } from './progress';
export { FullPage, Rise, kitRiseTiming, type FullPageProps } from './page';
