import type { App } from 'vue'
import { http } from '@/platform/http'
import { log } from '@/platform/log'
import { timeouts } from '@/pages.config'
import { joinUrl } from './join'

let baseUrl = ''

export function setBaseUrl(url: string): void {
  baseUrl = url
}

/** the base address followed by a path, for the calls that do not go through `request` */
export function serverUrl(path: string): string {
  return joinUrl(baseUrl, path)
}

export function buildHeaders(multipart: boolean | string, token: string): Record<string, string> {
  const header: Record<string, string> = {
    'Content-Type': multipart ? 'multipart/form-data' : 'application/json',
  }
  if (token) header.token = token
  return header
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Sends one call to the back end. HTTP 200 resolves with the parsed body (or its text);
 * any other status rejects with "请求失败"; no reply rejects with the transport's failure record.
 */
export function request<T = unknown>(
  path: string,
  method = 'GET',
  data: Record<string, unknown> | string = {},
  multipart: boolean | string = false,
  token = '',
): Promise<T> {
  const url = joinUrl(baseUrl, path)
  const header = buildHeaders(multipart, token)
  return http.request({ url, method, data, header, timeout: timeouts.request }).then((reply) => {
    const body = parseBody(reply.data)
    log({ url, statusCode: reply.statusCode, header: reply.header, data: body })
    if (reply.statusCode === 200) return body as T
    throw new Error('请求失败')
  })
}

export const $api = { setBaseUrl, request }
export type Api = typeof $api

export default {
  install(app: App) {
    app.config.globalProperties.$api = $api
    app.provide('$api', $api)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
  }
}
