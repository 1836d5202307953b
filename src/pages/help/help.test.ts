/*
 * Opens the help page through the page harness and checks what a reader gets. One test runs per
 * locale and looks at the report part's texts and the order of the parts; the other passes a
 * `section` query and looks at the mark and the focus. The locale is shared state, so it is set
 * before a page is opened and put back to Chinese at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/locale'
import { openPage, unmountAll } from '@/test/pageHarness'
import HelpPage from './index.vue'

afterEach(() => unmountAll())
afterAll(async () => {
  await setLocale('zh-CN')
})

const sections = (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => w.findAll('[data-testid^="help-section-"]')

describe('help page', () => {
  it.each([
    ['en', 'The daily report', 'Report shows what one robot recorded', 'Activity and Sound count'],
    ['zh-CN', '每日报告', '“报告”页', '“活动”和“声音”'],
    ['ar', 'التقرير اليومي', 'تعرض صفحة التقارير', 'يحصي قسما النشاط والصوت'],
  ])('in %s: the document in that language, naming the tabs and sections as the screens do', async (code, title, intro, sectionsText) => {
    await setLocale(code)
    const p = await openPage(HelpPage, '/pages/help/index')
    const report = p.wrapper.get('[data-testid="help-section-report"]')
    expect(report.get('h3').text()).toBe(title)
    expect(report.text()).toContain(intro)
    expect(report.text()).toContain(sectionsText)
    // `helpDocument` hands the tab and section names to `translate`; a placeholder without a
    // matching name would stay on the page as raw text such as `{report}`.
    expect(p.wrapper.text()).not.toMatch(/\{\w+\}/)
    expect(sections(p.wrapper).map((s) => s.attributes('data-testid'))).toEqual(
      ['overview', 'basics', 'faq', 'features', 'report', 'service', 'safety'].map((id) => `help-section-${id}`),
    )
  })

  it('opened at a part: that part is marked and its heading has the focus; an unknown or broken one opens at the top', async () => {
    await setLocale('en')
    let p = await openPage(HelpPage, '/pages/help/index?section=report')
    expect(sections(p.wrapper).filter((s) => s.classes('is-target')).map((s) => s.attributes('data-testid'))).toEqual(['help-section-report'])
    expect(document.activeElement?.id).toBe('help-report')
    unmountAll()
    // `nowhere` decodes well but matches no part, while `%E0%A4%A` ends in a cut-off escape, on
    // which `decodeURIComponent` throws.
    for (const url of ['/pages/help/index?section=nowhere', '/pages/help/index?section=%E0%A4%A']) {
      p = await openPage(HelpPage, url)
      expect(sections(p.wrapper).some((s) => s.classes('is-target'))).toBe(false)
      unmountAll()
    }
  })
})
