import { getCurrentInstance, inject } from 'vue'
import { $api, type Api } from './api'

/** the page-wide `$api` that the start-up module installed */
export function useApi(): Api {
  return getCurrentInstance() ? inject<Api>('$api', $api) : $api
}
