// The script that puts window.kolbex into the page before the page's own script runs.
// It takes the one private call function, removes it from the page's reach, and
// defines a frozen bridge whose members follow the contract's order.
import { BRIDGE_MEMBERS, channelOf, type BridgeOp } from './bridge-api';

export function bridgeInitScript(bindingName: string): string {
  const members = BRIDGE_MEMBERS.filter((m): m is BridgeOp => m !== 'desktop').map((op) => [op, channelOf(op)]);
  return `(() => {
  const name = ${JSON.stringify(bindingName)};
  const call = globalThis[name];
  try { delete globalThis[name]; } catch (e) {}
  if (typeof call !== 'function' || window.top !== window) return;
  const bridge = { desktop: true };
  for (const [op, channel] of ${JSON.stringify(members)}) {
    bridge[op] = op === 'autoBackup'
      ? (account, text, reason) => call(channel, [account, text, reason === undefined ? '' : reason])
      : (...args) => call(channel, args);
  }
  Object.defineProperty(window, 'kolbex', { value: Object.freeze(bridge), enumerable: true, configurable: false, writable: false });
})();`;
}
