import { mediaUrl } from './media.js'

/**
 * @typedef {object} UserRecord what `get_user_info` sends; nothing secret in here
 * @property {number} uid
 * @property {string} nick_name
 * @property {string} head_pic
 * @property {string} mobile "" when none
 * @property {1|2} sex
 * @property {string} birthday
 * @property {string} autograph
 * @property {number} level 1–6
 * @property {string} reg_code
 * @property {1|2} is_skip
 * @property {{ base_image: string }} avatar_info
 * @property {{ background_images: string }} background_info
 * @property {1|2} is_cartoon_vip
 * @property {1|2} is_drama_vip
 * @property {1|2} is_novel_vip
 * @property {1|2} is_supremacy_vip
 * @property {number} vip_type
 * @property {string} vip_type_name
 * @property {number} vip_end_time seconds
 * @property {number} coupon
 * @property {number} debris
 * @property {number} cash_redpacket
 * @property {Record<string, string | number>} theme_info
 */

// Fixed, so tests and the e2e suite can sign in without a login round trip.
export const FIXTURE_TOKENS = { 10001: 'tok-10001', 10002: 'tok-10002' }

// 2030-01-01: far enough ahead that the VIP never lapses during a test run.
const VIP_END = 1893456000

/** @param {string} base @param {number} utid */
function skinTheme(base, utid) {
  const pic = (/** @type {string} */ name) => mediaUrl.skin(base, utid, name)
  return {
    utid,
    base_image: pic('base'),
    left_image: pic('left'),
    left_images: pic('left-on'),
    centre_image: pic('centre'),
    centre_images: pic('centre-on'),
    right_image: pic('right'),
    right_images: pic('right-on'),
  }
}

/** @param {string} base @returns {UserRecord[]} */
export function fixtureUsers(base) {
  return [
    {
      uid: 10001,
      nick_name: '林间读者',
      head_pic: mediaUrl.avatar(base, 1),
      mobile: '13800001111',
      sex: 2,
      birthday: '1998-05-20',
      autograph: '今天也在追更',
      level: 4,
      reg_code: 'OLV10001',
      is_skip: 1,
      avatar_info: { base_image: mediaUrl.frame(base, 1) },
      background_info: { background_images: '' },
      is_cartoon_vip: 1,
      is_drama_vip: 1,
      is_novel_vip: 2,
      is_supremacy_vip: 2,
      vip_type: 1,
      vip_type_name: '漫画会员',
      vip_end_time: VIP_END,
      coupon: 120,
      debris: 35,
      cash_redpacket: 8.5,
      theme_info: skinTheme(base, 7),
    },
    {
      uid: 10002,
      nick_name: '路人甲',
      head_pic: mediaUrl.avatar(base, 2),
      mobile: '',
      sex: 1,
      birthday: '1998-05-20',
      autograph: '',
      level: 1,
      reg_code: 'OLV10002',
      is_skip: 2,
      avatar_info: { base_image: '' },
      background_info: { background_images: '' },
      is_cartoon_vip: 2,
      is_drama_vip: 2,
      is_novel_vip: 2,
      is_supremacy_vip: 2,
      vip_type: 0,
      vip_type_name: '',
      vip_end_time: 0,
      coupon: 0,
      debris: 0,
      cash_redpacket: 0,
      theme_info: {},
    },
  ]
}

/** @param {string} base */
export function fixtureSplash(base) {
  return [{ image: mediaUrl.splash(base, 1), link: '/pages/comicLook/comicPage?id=1&type=0' }]
}
