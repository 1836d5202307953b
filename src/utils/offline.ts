import { shallowRef, type Ref } from 'vue'
import { connectivity } from './net'

// One offline state for the whole app: the network reports none, or a call to the cloud failed
// in transport within the last OFFLINE_HOLD_MS and none has been answered since. The request layer
// and the network probe tell it through `connectivity` once this is loaded (with Home's chunk,
// before Home's first requests).

export const OFFLINE_HOLD_MS = 30_000

const state = shallowRef(false)
let noNetwork = false
let hold: ReturnType<typeof setTimeout> | 0 = 0
let toastGiven = false

function update(): void {
  if (!(state.value = noNetwork || hold !== 0)) toastGiven = false
}

/** Whether the app is offline now; reactive. */
export const offline: Readonly<Ref<boolean>> = state

/** A call got no answer (refused, timed out, no route). */
export function noteTransportFailure(): void {
  clearTimeout(hold)
  hold = setTimeout(() => {
    hold = 0
    update()
  }, OFFLINE_HOLD_MS)
  update()
}

/** The cloud answered: whatever the network said before, the phone reaches it. Also the tests' clean slate. */
export function noteAnswer(): void {
  clearTimeout(hold)
  hold = 0
  noNetwork = false
  update()
}

/** What the network service reports. */
export function noteNetwork(usable: boolean): void {
  noNetwork = !usable
  update()
}

/** True for the first failure toast of an offline spell only: later ones would stack. */
export function takeFailureToast(): boolean {
  const first = !toastGiven
  toastGiven = state.value
  return first
}

connectivity.network = noteNetwork
connectivity.call = (answered) => (answered ? noteAnswer() : noteTransportFailure())
connectivity.toast = takeFailureToast
