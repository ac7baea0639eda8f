// The wallet's areas, from one module: "/Pay/" and "/pay/" differ only in case, so they share a file.
import { orderHandlers, payCalculateHandlers, payHandlers, rechargeHandlers, vipHandlers } from '../wallet-area.js'

export default { pay: payHandlers, Pay: rechargeHandlers, pay_calculate: payCalculateHandlers, order: orderHandlers, vip: vipHandlers }
