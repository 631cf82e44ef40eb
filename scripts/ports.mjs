// Ports of one checkout's test and sandbox servers. KELVORA_PORT_OFFSET moves all of them together, so
// several checkouts on one machine can run their browser tests side by side without meeting.
const raw = process.env.KELVORA_PORT_OFFSET ?? '0';
const offset = /^[0-9]{1,4}$/.test(raw) ? Number(raw) : 0;

export const ports = {
  dev: 5173 + offset,
  preview: 4173 + offset,
  standIn: 18080 + offset,
  standInLocation: 18443 + offset,
};
