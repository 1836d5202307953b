import { translate } from '@/locale'

// The help document shipped with the app, in the interface language. Its texts name the tabs
// and the report's sections by their catalogue texts, so the help always says what the
// screens say.

interface HelpParagraph {
  kind: 'text' | 'question' | 'answer'
  text: string
}

interface HelpSection {
  /** Anchor another page can open the help at (`?section=<id>`). */
  id: string
  title: string
  paragraphs: HelpParagraph[]
}

interface HelpDocument {
  title: string
  welcome: string
  sections: HelpSection[]
  closing: string
}

type Entry = readonly [kind: HelpParagraph['kind'], key: string]

const SECTIONS: ReadonlyArray<{ id: string; title: string; body: readonly Entry[] }> = [
  { id: 'overview', title: 'ui.help_overview_title', body: [['text', 'ui.help_overview_body']] },
  { id: 'basics', title: 'ui.help_basics_title', body: [['text', 'ui.help_basics_pairing'], ['text', 'ui.help_basics_daily']] },
  {
    id: 'faq',
    title: 'ui.help_faq_title',
    body: [
      ['question', 'ui.help_faq_pairing_q'], ['answer', 'ui.help_faq_pairing_a'],
      ['question', 'ui.help_faq_offline_q'], ['answer', 'ui.help_faq_offline_a'],
      ['question', 'ui.help_faq_notify_q'], ['answer', 'ui.help_faq_notify_a'],
    ],
  },
  { id: 'features', title: 'ui.help_features_title', body: [['text', 'ui.help_features_body']] },
  {
    id: 'report',
    title: 'ui.help_report_title',
    body: [['text', 'ui.help_report_intro'], ['text', 'ui.help_report_sections'], ['text', 'ui.help_report_chart'], ['text', 'ui.help_report_comfort']],
  },
  { id: 'service', title: 'ui.help_service_title', body: [['text', 'ui.help_service_body']] },
  { id: 'safety', title: 'ui.help_safety_title', body: [['text', 'ui.help_safety_body']] },
]

/** The help in the current language. */
export function helpDocument(): HelpDocument {
  const names = {
    home: translate('tabBar.首页'),
    vela: translate('tabBar.信息'),
    report: translate('tabBar.报告'),
    mine: translate('tabBar.我的'),
    support: translate('my.支持'),
    activity: translate('report.活动'),
    sound: translate('report.声音'),
    finding: translate('report.自动寻宠'),
    comfort: translate('report.自动安抚'),
  }
  return {
    title: translate('ui.help_doc_title'),
    welcome: translate('ui.help_welcome'),
    sections: SECTIONS.map((s) => ({
      id: s.id,
      title: translate(s.title),
      paragraphs: s.body.map(([kind, key]) => ({ kind, text: translate(key, names) })),
    })),
    closing: translate('ui.help_closing'),
  }
}
