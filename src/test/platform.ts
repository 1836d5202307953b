export { fake } from './setup'
export { jsonResponse } from '@/platform/fake'
