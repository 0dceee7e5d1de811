import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { ok } from '../http/replies'
import type { Service } from '../app'

// Home and address book extras: the device list behind the demonstration tree picker. It hands
// out one level at a time (`pid`, "all" or absent for the top), or every match of a search term
// (`FCataName`). Its token is a setting that is empty by default, so none is required.

interface Device {
  id: string
  pid: string
  deviceName: string
  noChild: boolean
}

const devices: readonly Device[] = [
  { id: 'b1', pid: 'all', deviceName: '一号楼', noChild: false },
  { id: 'b1f1', pid: 'b1', deviceName: '一号楼一层', noChild: false },
  { id: 'd1', pid: 'b1f1', deviceName: '门禁控制器', noChild: true },
  { id: 'd2', pid: 'b1f1', deviceName: '监控摄像头', noChild: true },
  { id: 'd3', pid: 'b1', deviceName: '消防报警主机', noChild: true },
  { id: 'b2', pid: 'all', deviceName: '二号楼', noChild: false },
  { id: 'd4', pid: 'b2', deviceName: '空调机组', noChild: true },
  { id: 'd5', pid: 'b2', deviceName: '监控摄像头', noChild: true },
]

const shown = ({ id, deviceName, noChild }: Device) => ({ id, deviceName, noChild })

export async function homeRoutes(app: FastifyInstance, _ctx: Context, service: Service) {
  if (service !== 'api') return

  app.get<{ Querystring: { pid?: string; FCataName?: string } }>('/demo/deviceList', async (req) => {
    const term = typeof req.query.FCataName === 'string' ? req.query.FCataName.trim() : ''
    if (term) return ok(devices.filter((d) => d.deviceName.includes(term)).map(shown))
    const pid = req.query.pid ? String(req.query.pid) : 'all'
    return ok(devices.filter((d) => d.pid === pid).map(shown))
  })
}
