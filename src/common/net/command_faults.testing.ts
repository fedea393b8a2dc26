/**
 * The failures every tapped command is tried against, as simulator faults, with what the user must
 * read for each: one toast in the app's words, or none where the login page tells it. Tests only.
 */
import type { Fault } from '../../../sim/faults';
import { COMMAND_NETWORK_FAILURE, SERVICE_BUSY } from './command_failure';

export { SERVICE_BUSY };

export interface CommandFault {
  name: string;
  fault: Fault;
  /** The toasts the user sees, in order. */
  toasts: string[];
  /** The whole stack goes to the login page. */
  toLogin?: boolean;
}

export const COMMAND_FAULTS: readonly CommandFault[] = [
  { name: 'network failure', fault: { drop: true }, toasts: [COMMAND_NETWORK_FAILURE] },
  { name: '500', fault: { status: 500, statusText: 'Internal Server Error' }, toasts: [SERVICE_BUSY] },
  { name: 'malformed body', fault: { rawBody: '{"code":"10000","data":' }, toasts: [COMMAND_NETWORK_FAILURE] },
  // a command whose success carries no data treats this row as its success; one that needs data
  // was answered by a working network that only said "成功"
  { name: 'success without data', fault: { body: { code: '10000', msg: '成功' } }, toasts: [SERVICE_BUSY] },
  { name: '"30000"', fault: { code: '30000', msg: '登录失效，请重新登录' }, toasts: [], toLogin: true },
];

/** A success without data whose message says why: a command that needs the data shows that message. */
export const SUCCESS_WITH_MESSAGE: CommandFault = {
  name: 'success without data, with a message',
  fault: { body: { code: '10000', msg: '暂无可用车辆' } },
  toasts: ['暂无可用车辆'],
};
