// The floor of the start-up benches: an empty app on the same framework and UI kit pieces as the
// app's shell (Vue, vue-i18n, the Capacitor runtime, Vant's toast), built with the app's settings,
// doing only what a first screen must. For the size benchmark it also carries the rest of the
// package code the app's start files hold (virtual:floor-features, see features.ts).
// `?mode=signin` paints a page at once; `?mode=home&cloud=<url>&token=<t>` first asks the cloud
// the four questions Home's first content needs, all at once, as the app must.
import { createApp, h, ref } from 'vue'
import { createI18n } from 'vue-i18n'
import { showToast } from 'vant'
import { Capacitor } from '@capacitor/core'
import 'vant/es/style/base.css'
import 'vant/es/toast/index.css'
import features from 'virtual:floor-features'

// Kept by being reachable; nothing calls them.
;(window as unknown as { floorFeatures: unknown }).floorFeatures = features

const query = new URLSearchParams(location.search)
const i18n = createI18n({ legacy: false, locale: 'zh-CN', messages: { 'zh-CN': { t: { title: () => '登录' } } } })
const rows = ref<string[] | null>(query.get('mode') === 'home' ? null : [])

async function ask(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${query.get('cloud')}${path}?language=zh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + (query.get('token') ?? '') },
    body: JSON.stringify(body),
  })
  return res.json()
}

if (rows.value === null) {
  const sort = [{ isAsc: true, column: '1' }]
  Promise.all([
    ask('/app/deviceInfo/self/list', { pageNum: 1, pageSize: 10, searchCount: true, sortItemList: sort, serialNo: '', deviceName: '' }),
    ask('/app/pet/list', {}),
    ask('/app/query/activeEvent', { pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: false, column: 'id' }], serialNo: '', eventType: '' }),
    ask('/app/query/activeEvent/statistics', { serialNo: '' }),
  ]).then(
    (answers) => {
      rows.value = answers.map((a) => JSON.stringify(a).slice(0, 40))
    },
    (err: unknown) => showToast(String(err)),
  )
}

createApp({
  setup() {
    const { t } = i18n.global
    return () =>
      h('main', { 'data-testid': 'floor', 'data-platform': Capacitor.getPlatform() }, [
        h('h1', t('t.title')),
        rows.value === null ? h('p', '…') : h('ul', { 'data-testid': 'floor-content' }, rows.value.map((r) => h('li', r))),
      ])
  },
})
  .use(i18n)
  .mount('#app')
