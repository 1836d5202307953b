import { translate } from '@/locale'

// Vant's popups and wheels need a little help to be read out well: the backdrop is a button
// with no name, and a wheel column is a list whose rows are buttons rather than list items.

/** Props for a popup's backdrop: a name for the button it is. */
export function overlayProps(): Record<string, string> {
  return { 'aria-label': translate('a11y.setting_close_dialog') }
}

/** Drops the list role of the wheel columns under `root`, so their button rows stand alone. */
export function fixWheelRoles(root: Element | null | undefined): void {
  root?.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'presentation'))
}
