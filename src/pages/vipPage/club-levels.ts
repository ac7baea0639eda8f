import { moneyMath } from '@/common/money-math'
import type { LevelConfig, LevelInfo } from '@/types/club'

export interface ClubBand {
  top: string
  progress: string
  mark: string
}

const BANDS: readonly ClubBand[] = [
  { top: '/static/vipImg/viptop1.png', progress: '#10AEFF', mark: '#3eabfd' },
  { top: '/static/vipImg/viptop2.png', progress: '#d46ce5', mark: '#d46ce5' },
  { top: '/static/vipImg/viptop3.png', progress: '#ffce39', mark: '#ffce39' },
]

/** The band of the level at `index` (V1 is 0): two levels to a band. */
export function bandOf(index: number): ClubBand {
  return BANDS[Math.min(2, Math.max(0, Math.floor(index / 2)))]!
}

export interface ClubRight {
  icon: string
  caption: string
  title: string
  lines: string[]
  /** locked while the level is below this */
  from: number
}

export const CLUB_RIGHTS: readonly ClubRight[] = [
  { icon: '/static/vipImg/icon1.png', caption: '升级礼包', title: '升级礼包', lines: ['俱乐部会员升级到新等级时，即可领取成长礼包。', '等级越高，礼包价值越高。'], from: 0 },
  { icon: '/static/vipImg/icon2.png', caption: '身份标识', title: '身份标识', lines: ['俱乐部会员尊享身份标识，随时随地彰显会员身份。'], from: 0 },
  { icon: '/static/vipImg/icon3.png', caption: '专属活动', title: '专属活动', lines: ['Olvane漫画将定期举办会员活动，为您提供专属福利。'], from: 3 },
  {
    icon: '/static/vipImg/icon4.png',
    caption: '专享装扮',
    title: '俱乐部专享装扮',
    lines: ['俱乐部会员专享，永久个性装扮特权，V3及以上会员解锁专属"奇妙漫屋"装扮，解锁后，可在【我的-个性装扮-我的装扮】中装扮。'],
    from: 3,
  },
  { icon: '/static/vipImg/icon5.png', caption: '炫彩用户名', title: '炫彩用户名', lines: ['V5及以上会员的等级标识以金色高亮显示，做Olvane最靓的仔。'], from: 5 },
  {
    icon: '/static/vipImg/icon6.png',
    caption: '尊享装扮',
    title: '俱乐部尊享装扮',
    lines: ['俱乐部尊享装扮', '俱乐部会员专享，永久个性装扮特权，V5、V6级会员解锁专属"漫游异世界"装扮，解锁后，可在【我的-个性装扮-我的装扮】中装扮'],
    from: 5,
  },
  { icon: '/static/vipImg/icon7.png', caption: '佳节礼盒', title: '佳节礼盒', lines: ['佳节礼盒是V6会员特别订制的实体礼盒，每年限量回馈。', '具体以系统消息通知为准，请保持您的V6等级哦~'], from: 6 },
]

export const isRightLocked = (right: ClubRight, level: number): boolean => level < right.from

const OVERALL_PERCENT: Readonly<Record<number, number>> = { 1: 4, 2: 23, 3: 41, 4: 59, 5: 77, 6: 100 }

/** The overall line's fill, from the user's level alone; null before the level has come. */
export function overallPercent(info: LevelInfo | null): number | null {
  if (!info) return null
  if (info.exp <= 0) return 0
  return OVERALL_PERCENT[info.level] ?? 0
}

/** A member card's bar: the share of the level's experience reached, full beyond it. */
export function cardPercent(exp: number, need: number): number {
  if (need <= 0) return 100
  return Math.min(100, (exp / need) * 100)
}

export type ClaimState = 'upgrade' | 'received' | 'claim'

export function claimStateOf(info: LevelInfo, config: LevelConfig): ClaimState {
  if (info.exp < config.exp_need) return 'upgrade'
  return info.received_rewards.includes(config.level) ? 'received' : 'claim'
}

export const CLAIM_TEXTS: Readonly<Record<ClaimState, string>> = { upgrade: '升级领取', received: '已领取', claim: '领取奖励' }

/** "8.5" for 0.85, exactly; null when the gift has no discount (1 or more, or no amount). */
export function discountText(discount: string): string | null {
  const below = moneyMath.compare(discount, 1)
  if (below !== -1 || moneyMath.compare(discount, 0) !== 1) return null
  return moneyMath.multiply(discount, 10) ?? null
}

/** Whether a positive decimal amount is there to show. */
export const isPositive = (amount: string | number): boolean => moneyMath.compare(amount, 0) === 1
