import { getToken } from '@/common/auth'
import { request, type Reply } from '@/common/request'

/** The task list is always asked for as type 1. */
export const fetchTaskList = (): Promise<Reply> => request('/task/get_task_list', { login_token: getToken(), type: 1 })
/** Claims a task's or a bar step's reward by its id. */
export const claimTaskAward = (id: string): Promise<Reply> => request('/task/user_task_award', { login_token: getToken(), id })
export const fetchSignLog = (): Promise<Reply> => request('/user/user_day_sign_log', { login_token: getToken() })
export const signToday = (): Promise<Reply> => request('/user/user_day_sign', { login_token: getToken() })
