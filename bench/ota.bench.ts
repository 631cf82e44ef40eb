// Firmware transfer of a 128 KiB image to a virtual tag with a fixed reply latency, against the floor
// (erases + packets) x latency + the 2 s the tag is given after the start address.
import { VirtualTag } from '../sandbox/tags/virtual_tag';
import { MyDevice } from '../src/entity/my_device';
import { type Clock, systemClock } from '../src/core/clock';
import { SimBleCentral } from '../src/platform/ble/sim';
import { setFiles } from '../src/platform/files';
import { SimFiles } from '../src/platform/files/sim';
import { OTA_PACKET_SIZE, OTA_PAGE_SIZE } from '../src/utils/ota_frames';
import { VirtualClock } from './virtual_clock';

const IMAGE_BYTES = 128 * 1024;
const SETTLE_MS = 2000;
const FRAMES = Math.ceil(IMAGE_BYTES / OTA_PAGE_SIZE) + Math.ceil(IMAGE_BYTES / OTA_PACKET_SIZE);

interface Run {
  readonly elapsedMs: number;
  readonly ok: boolean;
  readonly cpuMs: number;
}

async function transfer(
  clock: Clock,
  latencyMs: number,
  run: (done: () => boolean) => Promise<void>,
): Promise<Run> {
  const files = new SimFiles();
  files.write(
    '/base.bin',
    Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 131 + 7) & 0xff),
  );
  setFiles(files);
  // No air time of our own: the floor counts only the tag's reply latency.
  const central = new SimBleCentral({ clock, operationLatencyMs: 0, connectLatencyMs: 0 });
  const tag = new VirtualTag({ mac: 'C1:22:33:44:55:66', clock, replyLatencyMs: latencyMs });
  central.addPeripheral(tag);
  const advertisementData = tag.advertisement();
  if (advertisementData === undefined) throw new Error('tag silent');
  const device = new MyDevice(
    { remoteId: tag.remoteId, rssi: -50, advertisementData, timeStamp: 0 },
    { central, clock },
  );
  let finished = false;
  let ok = false;
  device.callbacks = {
    onUpgradeProgress: (stage, percent) => {
      if (stage === 3 || percent === -1) {
        finished = true;
        ok = stage === 3;
      }
    },
  };
  let connected = false;
  void device.connect().then(() => (connected = true));
  await run(() => connected);
  const cpuStart = process.cpuUsage();
  const start = clock.now();
  await device.openFiletFileUpgrade('/base.bin', device);
  await run(() => finished);
  const cpu = process.cpuUsage(cpuStart);
  return {
    elapsedMs: clock.now() - start,
    ok: ok && tag.lastFirmwareUpdate?.ok === true,
    cpuMs: (cpu.user + cpu.system) / 1000,
  };
}

function report(label: string, latencyMs: number, result: Run): void {
  const floor = FRAMES * latencyMs + SETTLE_MS;
  console.log(
    `${label}: latency ${latencyMs} ms, ${FRAMES} frames, ${result.elapsedMs.toFixed(0)} ms vs floor ${floor} ms` +
      ` = ${(result.elapsedMs / floor).toFixed(3)}x (aim <= 1.1x), tag checksum ${result.ok ? 'matched' : 'FAILED'},` +
      ` ${result.cpuMs.toFixed(0)} ms CPU`,
  );
  if (!result.ok) process.exitCode = 1;
}

async function main(): Promise<void> {
  console.log(`128 KiB firmware transfer to a virtual tag`);
  for (const latencyMs of [10, 30]) {
    const clock = new VirtualClock();
    report('simulated clock', latencyMs, await transfer(clock, latencyMs, (done) => clock.runUntil(done)));
  }
  const realLatency = 15;
  const poll = async (done: () => boolean): Promise<void> => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  const result = await transfer(systemClock, realLatency, poll);
  report('real clock', realLatency, result);
  // The same chain of timers the simulated radio and tag run per frame (air time 0, then the reply
  // latency), without any of our code: what the timers alone cost on this machine.
  const timerStart = performance.now();
  const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
  await sleep(SETTLE_MS);
  for (let frame = 0; frame < FRAMES; frame++) {
    await sleep(0);
    await sleep(realLatency);
  }
  const timersOnly = performance.now() - timerStart;
  console.log(
    `real clock against the same timers alone: ${timersOnly.toFixed(0)} ms, ratio ${(result.elapsedMs / timersOnly).toFixed(3)}x`,
  );
}

await main();
