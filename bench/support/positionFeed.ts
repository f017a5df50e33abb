import type { RunningServer } from "../../server/index";
import { positionJson } from "../../server/records";

/** How often the feed sends its batch; the rate is spread evenly over the batches. */
const FEED_TICK_MS = 20;

/**
 * Single-position messages for the fleet in turn, each a small step (about a metre) from the
 * device's last place, at a new course. Answers a function that stops the feed.
 */
export function startFeed(server: RunningServer, perSecond: number): () => void {
  const wires = [...server.data.devices.keys()].flatMap((id) => {
    const latest = server.data.latestPosition(id);
    return latest ? [positionJson(latest)] : [];
  });
  let next = 0;
  let step = 0;
  const perTick = (perSecond * FEED_TICK_MS) / 1000;
  let owed = 0;
  const timer = setInterval(() => {
    owed += perTick;
    for (; owed >= 1; owed--) {
      const wire = wires[next];
      next = (next + 1) % wires.length;
      step++;
      const wobble = ((step % 7) - 3) * 1e-5;
      const moved = { ...wire, latitude: (wire.latitude as number) + wobble, longitude: (wire.longitude as number) - wobble, course: (step * 13) % 360 };
      server.faults.sendRaw(JSON.stringify({ positions: [moved] }));
    }
  }, FEED_TICK_MS);
  return () => clearInterval(timer);
}
