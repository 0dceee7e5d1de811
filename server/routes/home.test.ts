/*
 * Checks the device list route through inject, so no port is opened, and one server serves all
 * cases because the route only reads a constant list. The helper asserts both status codes and
 * reduces each answer to names, where a trailing slash marks a device that has children.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServers, type Servers } from '../app'

let servers: Servers
beforeAll(async () => {
  servers = await createServers({ testControl: true })
})
afterAll(() => servers.close())

const names = async (query: string) => {
  const res = await servers.api.inject({ method: 'GET', url: '/demo/deviceList' + query })
  expect(res.statusCode).toBe(200)
  const body = res.json() as { code: number; data: Array<{ deviceName: string; noChild: boolean }> }
  expect(body.code).toBe(200)
  return body.data.map((d) => d.deviceName + (d.noChild ? '' : '/'))
}

describe('demonstration device list', () => {
  // The two cameras sit under different parents, so finding both shows that a search ignores pid.
  it.each([
    ['the top level for "all"', '?pid=all&name=&FCataName=', ['一号楼/', '二号楼/']],
    ['the top level without a parent', '', ['一号楼/', '二号楼/']],
    ['one level below a parent', '?pid=b1', ['一号楼一层/', '消防报警主机']],
    ['every match of a search term, at any depth', '?pid=all&FCataName=' + encodeURIComponent('摄像头'), ['监控摄像头', '监控摄像头']],
    ['nothing under a leaf or an unknown id', '?pid=zz', []],
  ])('gives %s', async (_case, query, expected) => {
    expect(await names(query)).toEqual(expected)
  })
})
