// The pet report showcase: fixed content in Chinese, the same in every app language.

export const REPORT_TITLE = '宠物报告'
/**
 * A BCP 47 language tag for Simplified Chinese. It describes the strings below, so it stays fixed
 * when the app's language changes.
 */
export const REPORT_LANG = 'zh-CN'

export const PET = { avatar: '🐶', name: '豆豆', facts: ['2岁', '拉布拉多', '公'], score: '95', scoreLabel: '健康评分' }

/**
 * The wording and the bar length are separate literals: 正常 stands beside both 75 and 70, so
 * changing one means checking the other.
 */
export const HEALTH = [
  { icon: '🏃', label: '活动量', value: '正常', percent: 75 },
  { icon: '😴', label: '睡眠质量', value: '良好', percent: 85 },
  { icon: '🍖', label: '饮食习惯', value: '正常', percent: 70 },
  { icon: '😊', label: '情绪状态', value: '开心', percent: 90 },
] as const

/**
 * The average is plain text, not worked out from the bars, whose percents average 70.
 */
export const WEEK = {
  title: '近7天活动量',
  average: '平均值: 120分钟',
  bars: [
    { day: '一', percent: 60 },
    { day: '二', percent: 80 },
    { day: '三', percent: 40 },
    { day: '四', percent: 90 },
    { day: '五', percent: 70 },
    { day: '六', percent: 85 },
    { day: '日', percent: 65 },
  ],
} as const

export const BEHAVIOUR = [
  { icon: '🐕', label: '叫声频率', value: '低' },
  { icon: '🎾', label: '玩耍时间', value: '30分钟/天' },
  { icon: '🛋️', label: '休息时间', value: '14小时/天' },
] as const

export const ADVICE = [
  { title: '增加运动量', text: '建议每天增加15分钟的户外活动时间，有助于保持宠物的身体健康。' },
  { title: '饮食调整', text: '建议适当增加蛋白质的摄入，减少高热量食物的比例。' },
  { title: '定期体检', text: '建议每6个月带宠物进行一次全面的健康体检，及早发现潜在问题。' },
] as const

/**
 * Each pair is a heading and its side label; advice has an empty one.
 */
export const SECTIONS = { health: ['健康状态', '详细'], activity: ['活动数据', '周报告'], behaviour: ['行为分析', '详细'], advice: ['健康建议', ''] } as const
