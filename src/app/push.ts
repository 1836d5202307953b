// Push registration with the phone's push service, run by the launch handler. Filled in by
// the push notification layer; until then nothing is registered.

export function setupIosPush(): void {}

export function setupAndroidPush(): void {}
